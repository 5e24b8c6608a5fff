// `npm start`: builds whatever is missing or older than its sources, then runs the server. A build
// reports one line (what it built and how long it took) so that the server's address stays the last
// thing printed; its full output appears only when it fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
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

function runQuietly(script) {
  const result = spawnSync('npm', ['run', '--silent', script], { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.error) process.stderr.write(`${result.error.message}\n`);
    process.stderr.write(`start: ${script} failed\n`);
    process.exit(result.status ?? 1);
  }
}

const builds = [
  { name: 'the web app', script: 'build:web', output: 'dist/web/index.html', sources: ['src/web', 'src/shared'] },
  { name: 'the server', script: 'build:server', output: 'dist/server/main.js', sources: ['src/server', 'src/shared'] },
].filter((build) => needsBuild(path.join(root, build.output), build.sources));

if (builds.length > 0) {
  const started = performance.now();
  for (const build of builds) runQuietly(build.script);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  process.stdout.write(`Built ${builds.map((build) => build.name).join(' and ')} in ${seconds} s\n`);
}

// Node's flags for the server live in one file, which the app benchmark reads too, so that it times
// the server as this script starts it.
const nodeFlags = JSON.parse(readFileSync(path.join(root, 'scripts/server_node_flags.json'), 'utf8'));
const server = spawnSync(process.execPath, [...nodeFlags, path.join(root, 'dist/server/main.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(server.status ?? 0);
