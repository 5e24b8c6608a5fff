import { useState, type ReactNode } from 'react';

/** Gives the whole tree one identity for the life of the page; a new key would rebuild it from nothing. */
export function AppRestartGuard({ children }: { children: ReactNode }) {
  const [key] = useState(() => crypto.randomUUID());
  return <div key={key} style={{ display: 'contents' }}>{children}</div>;
}
