// `npm start`: builds whatever is missing or older than its sources, then runs the server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

function needsBuild(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((dir) => newestMtime(path.join(root, dir)) > built);
}

function run(script) {
  const result = spawnSync('npm', ['run', '--silent', script], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (needsBuild(path.join(root, 'dist/web/index.html'), ['src/web', 'src/shared'])) run('build:web');
if (needsBuild(path.join(root, 'dist/server/main.js'), ['src/server', 'src/shared'])) run('build:server');

const server = spawnSync(process.execPath, ['--enable-source-maps', path.join(root, 'dist/server/main.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(server.status ?? 0);
