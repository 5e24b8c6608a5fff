import path from 'node:path';

/** The extension of a file name from its last dot, dot included and case kept; '' without one. */
export function extensionOf(fileName: string): string {
  const base = path.basename(fileName);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot);
}
