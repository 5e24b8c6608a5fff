import type { AppLocale } from './app_locale';
import type { TextArg } from './text_template';

export type TextFunction = (args: Readonly<Record<string, TextArg>>) => string;

/** What a full key path names: a text, or the function of a parameterized text. */
export type CatalogueEntry = string | TextFunction;

/** Keeps a group built on first read as an own property, so later reads skip the getter. */
export function cached<Value>(owner: object, member: string, value: Value): Value {
  Object.defineProperty(owner, member, { value, enumerable: true });
  return value;
}

const listIndex = /^(?:0|[1-9][0-9]*)$/;

/**
 * A member of a catalogue node is a getter or method that the node's own class declares: this
 * keeps inherited members (`lookup`, `toString`) and instance fields (`locale`) out of key paths.
 */
function member(node: object, name: string): unknown {
  const declaredBy = Object.getPrototypeOf(node) as object;
  if (name === 'constructor' || !Object.hasOwn(declaredBy, name)) return undefined;
  const value: unknown = Reflect.get(node, name);
  return typeof value === 'function' ? value.bind(node) : value;
}

function lookupEntry(root: object, path: string): CatalogueEntry | undefined {
  let node: unknown = root;
  for (const segment of path.split('.')) {
    if (Array.isArray(node)) {
      node = listIndex.test(segment) ? (node as unknown[])[Number(segment)] : undefined;
    } else if (typeof node === 'object' && node !== null) {
      node = member(node, segment);
    } else {
      return undefined;
    }
  }
  return typeof node === 'string' || typeof node === 'function' ? (node as CatalogueEntry) : undefined;
}

/** The root of one language's catalogue; its own class declares exactly the top-level groups. */
export abstract class CatalogueRoot {
  abstract readonly locale: AppLocale;

  /** The entry at a full key path such as "common.months.0", or nothing; exact match only. */
  lookup(path: string): CatalogueEntry | undefined {
    return lookupEntry(this, path);
  }
}
