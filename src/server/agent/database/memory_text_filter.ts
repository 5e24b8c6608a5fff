import type Database from 'better-sqlite3';
import { escapeLike } from '../../core/database/like_pattern';

/** A WHERE fragment with its arguments. */
export interface SqlFilter {
  sql: string;
  args: unknown[];
}

const functionsOn = new WeakSet<Database.Database>();

/**
 * `memory_text_contains(text, lowered query)`: whether the text contains the query once it is
 * lower-cased the way JavaScript does it (SQLite's own lower() and LIKE know only ASCII).
 */
export function registerMemoryTextFunctions(db: Database.Database): void {
  if (functionsOn.has(db)) return;
  db.function('memory_text_contains', { deterministic: true }, (text: unknown, query: unknown) =>
    String(text ?? '').toLowerCase().includes(String(query)) ? 1 : 0,
  );
  functionsOn.add(db);
}

// The only characters outside ASCII whose lower case holds an ASCII letter: the capital I with a
// dot (to "i" and a combining dot) and the Kelvin sign (to "k").
const foldsIntoAscii = ['\u0130', '\u212A'];

/**
 * Which of those can take part in a match of the ASCII `query`: the Kelvin sign where the query
 * holds a "k"; the dotted I only as the query's last character, since the combining dot that
 * follows its "i" is no character of an ASCII query.
 */
function foldingCharactersFor(query: string): string[] {
  return foldsIntoAscii.filter((character) => (character === '\u212A' ? query.includes('k') : query.endsWith('i')));
}

/**
 * Whether `column`, lower-cased with full Unicode case mapping, contains `query` (already lower
 * case), with "%" and "_" taken literally. The same answer as JavaScript's
 * `text.toLowerCase().includes(query)`, computed the cheapest exact way:
 * - a query without cased letters is found as it stands, since lower-casing changes no
 *   character of it and makes none of it out of other characters;
 * - an ASCII query is found by LIKE, which folds ASCII case, and by the JavaScript test only in
 *   texts holding one of the two characters that fold into ASCII where it can take part;
 * - any other query goes through the JavaScript test.
 */
export function lowerCaseContains(column: string, query: string): SqlFilter {
  if (!hasCasedLetter(query) && !query.includes('\u0307')) return { sql: `instr(${column}, ?) > 0`, args: [query] };
  if (/^[\x20-\x7e]*$/.test(query)) {
    const like = { sql: `${column} LIKE ? ESCAPE '\\'`, args: [`%${escapeLike(query)}%`] };
    const folding = foldingCharactersFor(query);
    if (folding.length === 0) return like;
    const mayFold = folding.map(() => `instr(${column}, ?) > 0`).join(' OR ');
    return {
      sql: `(${like.sql} OR ((${mayFold}) AND memory_text_contains(${column}, ?)))`,
      args: [...like.args, ...folding, query],
    };
  }
  return { sql: `memory_text_contains(${column}, ?)`, args: [query] };
}

function hasCasedLetter(text: string): boolean {
  return text.toLowerCase() !== text.toUpperCase();
}
