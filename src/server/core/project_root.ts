import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder holding the application's package.json, found from this module whether built or run from source. */
function findProjectRoot(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    const candidate = path.join(dir, 'package.json');
    if (existsSync(candidate)) {
      const pkg = JSON.parse(readFileSync(candidate, 'utf8')) as { name?: string; version?: string };
      if (pkg.name === 'velmora') return dir;
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('Velmora: cannot find the application folder');
    dir = parent;
  }
}

export const projectRoot = findProjectRoot();

interface PackageManifest {
  version?: string;
  license?: string;
  repository?: { url?: string } | string;
  bugs?: { url?: string } | string;
}

const manifest = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as PackageManifest;

function urlOf(field: { url?: string } | string | undefined): string {
  return (typeof field === 'string' ? field : field?.url) ?? '';
}

/** The application's version, as its package declares it. */
export const appVersion: string = manifest.version ?? '0.0.0';

/** The public addresses the about page opens, kept in one place: the package manifest. */
export const appLinks = {
  repository: urlOf(manifest.repository),
  issues: urlOf(manifest.bugs),
  license: manifest.license === 'AGPL-3.0-only' ? 'https://www.gnu.org/licenses/agpl-3.0.html' : '',
};

/** The built web app, served by the local server. */
export const webDistDir = path.join(projectRoot, 'dist', 'web');
