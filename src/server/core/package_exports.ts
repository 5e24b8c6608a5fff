/**
 * A package's exports from its dynamic import, for the large libraries that load with the first
 * feature that uses them instead of with the server. A CommonJS package run from source gives its
 * exports by name and as `default`; the built server (bundled) gives them only as `default`.
 */
export async function exportsOf<Exports extends object>(loading: Promise<Exports>): Promise<Exports> {
  const loaded = (await loading) as Exports & { default?: Exports };
  return loaded.default ?? loaded;
}
