import { createContext, useContext, useState } from 'react';

/**
 * Whether the conversation list shows its newest end, for the entries inside it. A ref, read
 * when an entry needs it: following the reader's scrolling would redraw every entry.
 */
export const NewestEndContext = createContext<{ readonly current: boolean }>({ current: false });

/** Whether the list showed its newest end when the calling entry appeared (fixed from then on). */
export function useShownAtNewestEnd(): boolean {
  const atNewestEnd = useContext(NewestEndContext);
  return useState(() => atNewestEnd.current)[0];
}
