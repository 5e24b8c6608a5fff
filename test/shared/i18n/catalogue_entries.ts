import type { TextFunction } from '../../../src/shared/i18n';

/** One key path of a catalogue, read through its properties. */
export interface CatalogueEntryShape {
  path: string;
  /** The text, or for a parameterized entry its template with each parameter as `{name}`. */
  text: string;
  params: string[];
}

// Answers every parameter with its own name in braces, so a call gives the template back.
function echoArgs(seen: Set<string>): Readonly<Record<string, string>> {
  return new Proxy(
    {},
    {
      getOwnPropertyDescriptor: (_, name) => {
        seen.add(String(name));
        return { value: `{${String(name)}}`, configurable: true, enumerable: true };
      },
      get: (_, name) => `{${String(name)}}`,
    },
  );
}

export function template(entry: TextFunction): { text: string; params: string[] } {
  const seen = new Set<string>();
  return { text: entry(echoArgs(seen)), params: [...seen].sort() };
}

/** Every key path of a catalogue, found by walking the members its classes declare. */
export function catalogueEntries(node: object, prefix = ''): CatalogueEntryShape[] {
  const names = Object.getOwnPropertyNames(Object.getPrototypeOf(node)).filter((name) => name !== 'constructor');
  return names.flatMap((name) => {
    const path = prefix + name;
    const value: unknown = Reflect.get(node, name);
    if (typeof value === 'string') return [{ path, text: value, params: [] }];
    if (typeof value === 'function') return [{ path, ...template((value as TextFunction).bind(node)) }];
    if (Array.isArray(value)) return value.map((text: string, i) => ({ path: `${path}.${i}`, text, params: [] }));
    return catalogueEntries(value as object, `${path}.`);
  });
}
