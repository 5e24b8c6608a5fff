/*
 * Checks two sets of input rules as pure functions: where a dragged entry lands, and what an Enter
 * key press means. The drag part ties both helpers together, since the slot computed from a wanted
 * end position must bring the entry to that position. The key part builds small event objects and
 * asks all three predicates about each one.
 */
import { describe, expect, it } from 'vitest';
import { dropSlotFor, reorderByDrag } from '../../../../src/shared/core/reorder';
import { isConfirmEnter, isImeComposing, isSendEnter, type EnterKeyEvent } from '../../../../src/web/core/widgets/ime_enter';

describe('the reorder convention', () => {
  it.each([
    // The drop slot counts the dragged entry in its old place: dropping the first below the third is slot 3.
    { from: 0, slot: 3, order: ['b', 'c', 'a'] },
    { from: 0, slot: 2, order: ['b', 'a', 'c'] },
    { from: 2, slot: 0, order: ['c', 'a', 'b'] },
    { from: 1, slot: 1, order: ['a', 'b', 'c'] },
    { from: 1, slot: 2, order: ['a', 'b', 'c'] },
    { from: 3, slot: 0, order: ['a', 'b', 'c'] },
    { from: -1, slot: 0, order: ['a', 'b', 'c'] },
  ])('moving $from to slot $slot gives $order', ({ from, slot, order }) => {
    const list = ['a', 'b', 'c'];
    // Taking the entry out first shifts later slots down by one, so from 0 to slot 3 it ends at
    // index 2. A slot equal to the old place or the one after it changes nothing, and neither does
    // a start outside the list.
    expect(reorderByDrag(list, from, slot)).toEqual(order);
    // The input must stay untouched; the move returns a new order.
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [0, 2, 3],
    [2, 0, 0],
    [1, 1, 1],
  ])('an entry dragged from %i to end at %i drops into slot %i, and the move lands there', (from, final, slot) => {
    // Moving down needs the end position plus one, because the slot still counts the entry's old
    // place: 0 to 2 gives slot 3. Moving up or staying uses the position as it is.
    expect(dropSlotFor(from, final)).toBe(slot);
    expect(reorderByDrag(['a', 'b', 'c'], from, slot).indexOf(['a', 'b', 'c'][from]!)).toBe(final);
  });
});

describe('the Enter key', () => {
  // A plain Enter unless overridden; the overrides are spread last so that they win.
  const key = (overrides: Partial<EnterKeyEvent>): EnterKeyEvent => ({
    key: 'Enter',
    keyCode: 13,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...overrides,
  });

  it.each([
    { event: key({}), composing: false, confirms: true, sends: true },
    { event: key({ shiftKey: true }), composing: false, confirms: true, sends: false },
    { event: key({ ctrlKey: true }), composing: false, confirms: true, sends: false },
    { event: key({ altKey: true }), composing: false, confirms: true, sends: false },
    { event: key({ metaKey: true }), composing: false, confirms: true, sends: false },
    { event: key({ nativeEvent: { isComposing: true } }), composing: true, confirms: false, sends: false },
    { event: key({ isComposing: true }), composing: true, confirms: false, sends: false },
    // Some browsers report the composition's Enter only by the key code 229.
    { event: key({ key: 'Process', keyCode: 229 }), composing: true, confirms: false, sends: false },
    { event: key({ keyCode: 229 }), composing: true, confirms: false, sends: false },
    { event: key({ key: 'a', keyCode: 65 }), composing: false, confirms: false, sends: false },
  ])('$event.key $event.keyCode shift=$event.shiftKey: composing $composing, confirms $confirms, sends $sends', ({ event, composing, confirms, sends }) => {
    // A composing key neither confirms nor sends. Otherwise Enter confirms with whatever modifier
    // is held, but sends only with none.
    expect(isImeComposing(event)).toBe(composing);
    expect(isConfirmEnter(event)).toBe(confirms);
    expect(isSendEnter(event)).toBe(sends);
  });
});
