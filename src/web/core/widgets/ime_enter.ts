/** The parts of a key event (React's or the DOM's) that decide what an Enter means. */
export interface EnterKeyEvent {
  key: string;
  keyCode: number;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  nativeEvent?: { isComposing?: boolean };
}

/**
 * True while an input method composes (Chinese, Japanese): the Enter that ends a composition only
 * confirms it. Browsers say so through `isComposing`, some only through the key code 229.
 */
export function isImeComposing(event: EnterKeyEvent): boolean {
  return event.isComposing === true || event.nativeEvent?.isComposing === true || event.keyCode === 229;
}

/** Enter that confirms input (a send, a tag): no input method composing. Modifiers are the caller's to judge. */
export function isConfirmEnter(event: EnterKeyEvent): boolean {
  return event.key === 'Enter' && !isImeComposing(event);
}

/** The composer's send key: Enter with none of Shift, Control, Alt and Meta, outside a composition. */
export function isSendEnter(event: EnterKeyEvent): boolean {
  return isConfirmEnter(event) && !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey;
}
