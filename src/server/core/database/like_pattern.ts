/**
 * The user's text matched as it stands inside a LIKE pattern: "%" and "_" are no wildcards.
 * Use with `ESCAPE '\'`.
 */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}
