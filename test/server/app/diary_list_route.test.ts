/*
 * Compares two ways of getting the same diary lists: over HTTP from a signed-in server, and
 * straight from the router through a caller on the same container. The router's answer is the
 * standard, so any difference in escaping, in characters or where pieces are joined shows up as
 * unequal values. The full list is checked first, then the list with its revision, then the
 * changes since that revision, which need the epoch and revision of the step before.
 */
import { describe, expect, it } from 'vitest';
import { diaryRouter } from '../../../src/server/app/routers/diary_router';
import { diaryRepositoryProvider } from '../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { openActiveShadowIndex } from '../../../src/server/features/index/data/shadow_index_database';
import { useSignedInInstallation } from '../support/signed_in_server';
import { useTempDir } from '../support/temp_dir';

const tempDir = useTempDir('velmora-list-route-');
const signedIn = useSignedInInstallation(tempDir);

// Texts that JSON writes out in every way it can: escapes, two-byte and four-byte characters.
const texts = ['He said "hi" \\ then left', '今天去了河边散步', 'tab\there, line\nbreak', '🌸 emoji 👩‍👩‍👧', '<script>&amp;</script>', 'plain'];

describe('the whole diary list written out in pieces', () => {
  it('answers the list queries exactly as the API does, across pieces, and leaves what it cannot read to the API', async () => {
    const { container, query } = await signedIn();
    await openActiveShadowIndex(container);
    const repository = container.read(diaryRepositoryProvider);
    // More diaries than one piece holds, so that pieces are joined.
    for (let day = 0; day < 1100; day++) await repository.saveDiary(texts[day % texts.length]!, new Date(2020, 0, 1 + day, 9), day % 3 === 0 ? ['walk', '散步'] : []);
    const api = diaryRouter.createCaller({ container });
    // The direct answer holds live objects. A round trip through JSON drops undefined fields and
    // turns dates into text, as sending does.
    const asSent = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

    const list = (await query('diary.list')) as unknown[];
    expect(list).toHaveLength(1100);
    expect(list).toEqual(asSent(await api.list()));

    const first = (await query('diary.listChanges')) as { epoch: string; revision: number; entries: unknown[] };
    expect(first).toEqual(asSent(await api.listChanges()));
    expect(first.entries).toEqual(list);

    // The loop filled 1100 days, from 1 January 2020 to 4 January 2023, so this day is new and
    // adds a diary.
    await repository.saveDiary('one more "quoted" 日记', new Date(2024, 0, 1, 9), []);
    // The first input continues from the known list; the second names an epoch the server never
    // gave out, so its revision means nothing there.
    for (const input of [{ epoch: first.epoch, revision: first.revision }, { epoch: 'another list', revision: 0 }]) {
      expect(await query('diary.listChanges', input)).toEqual(asSent(await api.listChanges(input)));
    }
    // One save since that revision gives one entry, not the whole list again.
    expect(((await query('diary.listChanges', { epoch: first.epoch, revision: first.revision })) as { upserts: unknown[] }).upserts).toHaveLength(1);

    // A query the API refuses is refused by the API, in its own words.
    await expect(query('diary.listChanges', { epoch: first.epoch, revision: -1 })).rejects.toThrow(/^400: /);
  }, 60_000);
});
