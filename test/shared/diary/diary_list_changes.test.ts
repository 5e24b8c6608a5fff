/*
 * Tests merging upserts and deletes into a diary list that is already sorted. A table covers the
 * single rules by hand, then two randomised tests compare the result with a simple reference that
 * filters, adds and sorts everything again. The random numbers come from a seeded generator, so a
 * failing run can be repeated exactly.
 */
import { describe, expect, it } from 'vitest';
import { applyDiaryListChanges, compareDiaryMetas } from '../../../src/shared/diary/diary_list_changes';
import type { DiaryMeta } from '../../../src/shared/diary/diary_meta';

/**
 * Days past 31 roll over into later months, so meta(1, 40) is dated 9 February 2024. That lets the
 * random tests spread entries over many days with one number.
 */
const meta = (id: number, day: number, preview = `p${id}`): DiaryMeta => ({ id, date: new Date(2024, 0, day), preview, tags: [], updatedAt: new Date(2024, 0, day) });
const view = (list: readonly DiaryMeta[]) => list.map((entry) => `${entry.id}@${entry.date.getDate()}:${entry.preview}`);

describe('applying list changes', () => {
  // Newer days come first, and on the same day the larger id does. An id both deleted and upserted
  // stays, as id 2 does with 'back', and deleting the absent id 9 has no effect.
  it.each([
    { name: 'into an empty list', list: [], upserts: [meta(2, 3), meta(1, 5)], deletes: [], want: ['1@5:p1', '2@3:p2'] },
    { name: 'an entry moved to another day', list: [meta(3, 9), meta(2, 5), meta(1, 1)], upserts: [meta(1, 7, 'moved')], deletes: [], want: ['3@9:p3', '1@7:moved', '2@5:p2'] },
    { name: 'the same day, the larger id first', list: [meta(5, 4), meta(3, 4)], upserts: [meta(4, 4)], deletes: [], want: ['5@4:p5', '4@4:p4', '3@4:p3'] },
    { name: 'the last upsert of an id wins', list: [meta(1, 1)], upserts: [meta(1, 2, 'a'), meta(1, 3, 'b')], deletes: [], want: ['1@3:b'] },
    { name: 'deletes, and an upsert of a deleted id', list: [meta(3, 3), meta(2, 2), meta(1, 1)], upserts: [meta(2, 2, 'back')], deletes: [2, 3, 9], want: ['2@2:back', '1@1:p1'] },
    { name: 'nothing', list: [meta(1, 1)], upserts: [], deletes: [], want: ['1@1:p1'] },
  ])('$name', ({ list, upserts, deletes, want }) => {
    expect(view(applyDiaryListChanges(list, upserts, deletes))).toEqual(want);
  });

  // What a whole sort of the changed list gives.
  const sortedReference = (list: readonly DiaryMeta[], upserts: readonly DiaryMeta[], deletes: readonly number[]) => {
    // A Map built from pairs keeps the last value for a repeated key, which gives the rule that
    // the last upsert of an id wins.
    const latest = new Map(upserts.map((entry) => [entry.id, entry]));
    // Old versions of upserted ids are filtered out before the new ones are added, so no id
    // appears twice. Deletes apply only to the old list, which is why an upsert beats a delete.
    return [...list.filter((entry) => !latest.has(entry.id) && !deletes.includes(entry.id)), ...latest.values()].sort(compareDiaryMetas);
  };

  it('gives a thousand scattered upserts the place a whole sort gives them', () => {
    let state = 7;
    // A linear congruential generator: each call advances the state and reduces it to 0 up to
    // below - 1. From 7 the first state is 1282168116, which gives 216 for random(300), so entry 0
    // lands on day 217.
    const random = (below: number) => (state = (state * 1103515245 + 12345) % 2147483648) % below;
    const list = Array.from({ length: 2000 }, (_, index) => meta(index, 1 + random(300))).sort(compareDiaryMetas);
    // Ids are drawn from 0 to 2999 while the list holds 0 to 1999, so the upserts can replace
    // entries, add new ones and repeat an id.
    const upserts = Array.from({ length: 1000 }, () => meta(random(3000), 1 + random(300), 'new'));
    const deletes = Array.from({ length: 100 }, () => random(2000));
    expect(view(applyDiaryListChanges(list, upserts, deletes))).toEqual(view(sortedReference(list, upserts, deletes)));
  });

  it('puts a few changes at a time where a whole sort puts them, over a frozen list', () => {
    let state = 11;
    const random = (below: number) => (state = (state * 1103515245 + 12345) % 2147483648) % below;
    // Sorting works in place and so has to happen before the freeze. Afterwards a write to the
    // list throws, which proves that the merge leaves its input alone.
    let list: readonly DiaryMeta[] = Object.freeze(Array.from({ length: 300 }, (_, index) => meta(index, 1 + random(40))).sort(compareDiaryMetas));
    for (let round = 0; round < 300; round++) {
      // Edits in place, moves to another day, new ids, an id sent twice, deletes of present and absent ids.
      const upserts = Array.from({ length: random(5) }, () => {
        // Should the list ever be empty, random(0) is NaN and the lookup gives undefined; the
        // checks on existing then fall through to a new entry.
        const existing = list[random(list.length)];
        const kind = random(3);
        if (kind === 0 && existing) return meta(existing.id, existing.date.getDate(), `edit${round}`);
        if (kind === 1 && existing) return meta(existing.id, 1 + random(40), `move${round}`);
        return meta(300 + random(200), 1 + random(40), `new${round}`);
      });
      const deletes = Array.from({ length: random(3) }, () => random(500));
      const expected = sortedReference(list, upserts, deletes);
      const next = applyDiaryListChanges(list, upserts, deletes);
      expect(view(next)).toEqual(view(expected));
      // The next round starts from this result, so an ordering mistake would carry on into later
      // rounds instead of being lost.
      list = Object.freeze(next);
    }
  });
});
