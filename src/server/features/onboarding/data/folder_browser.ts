import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FolderListing {
  /** The absolute folder shown. */
  path: string;
  /** The folder above it, or none at the top of the file system. */
  parent: string | null;
  /** Its sub-folders, by name; hidden ones (a leading dot) are left out. */
  folders: { name: string; path: string }[];
}

/**
 * The folder picker of a browser-based app: the page cannot name folders of this machine, so
 * the server lists them. Only folder names are shown, never file contents.
 */
export class FolderBrowser {
  constructor(private readonly homeDirectory: string = os.homedir()) {}

  /** Lists a folder; without one, or for the nearest existing folder above a missing one, the start folder. */
  async list(folder?: string): Promise<FolderListing> {
    const target = await this.nearestExistingFolder(folder === undefined || folder === '' ? this.homeDirectory : folder);
    let entries;
    try {
      entries = await fs.readdir(target, { withFileTypes: true });
    } catch (error) {
      throw new Error(`Cannot open the folder ${target}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, { cause: error });
    }
    const folders = entries
      .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
      .map((entry) => ({ name: entry.name, path: path.join(target, entry.name) }))
      .sort((a, b) => a.name.localeCompare(b.name));
    const parent = path.dirname(target);
    return { path: target, parent: parent === target ? null : parent, folders };
  }

  private async nearestExistingFolder(folder: string): Promise<string> {
    if (!path.isAbsolute(folder)) throw new Error(`The folder must be an absolute path, not "${folder}".`);
    let candidate = path.resolve(folder);
    for (;;) {
      const stats = await fs.stat(candidate).catch(() => null);
      if (stats?.isDirectory()) return candidate;
      const parent = path.dirname(candidate);
      if (parent === candidate) return candidate;
      candidate = parent;
    }
  }
}
