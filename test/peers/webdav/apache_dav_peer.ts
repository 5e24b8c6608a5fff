/*
 * Runs a real Apache httpd as a child process that serves WebDAV from a temporary folder. Starting
 * it puts the data folder, lock folder, password file and generated configuration under one base
 * folder, spawns the server and polls its port until a connection succeeds. Stopping ends the
 * process, then deletes that base folder with everything in it. Starting does not probe for the
 * installation itself, so call the availability check first.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { closedPort } from '../closed_port';

const apacheBinary = '/usr/sbin/apache2';
const htpasswdBinary = '/usr/bin/htpasswd';
const modules = '/usr/lib/apache2/modules';

/** Why the Apache peer cannot run here, or null when it can. */
export function apacheUnavailableReason(): string | null {
  if (!existsSync(apacheBinary) || !existsSync(htpasswdBinary)) return 'Apache httpd (Debian apache2) is not installed';
  if (!existsSync(path.join(modules, 'mod_dav_fs.so'))) return 'Apache has no mod_dav_fs';
  return null;
}

function systemUserIds(name: string): { uid: number; gid: number } | null {
  const run = (flag: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
  const uid = run('-u');
  const gid = run('-g');
  // An unknown user makes `id` exit with a non-zero status, which gives null here.
  return uid.status === 0 && gid.status === 0 ? { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) } : null;
}

/**
 * Apache httpd with mod_dav over a temporary folder (`root`), Basic authentication from an
 * htpasswd file, on 127.0.0.1 at a free port, in the foreground; stopped by its PID. As root it
 * serves as www-data over a folder that user owns.
 */
export class ApacheDavPeer {
  private constructor(
    private readonly process: ChildProcess,
    private readonly base: string,
    readonly port: number,
    readonly root: string,
    readonly username: string,
    readonly password: string,
  ) {}

  static async start(username = 'diarist', password = 'dav-pass-0123'): Promise<ApacheDavPeer> {
    const base = mkdtempSync(path.join(os.tmpdir(), 'velmora-apache-'));
    // mkdtemp creates the folder with mode 0700, which would keep www-data from reaching the data
    // and password file inside.
    chmodSync(base, 0o755);
    const root = path.join(base, 'data');
    const locks = path.join(base, 'locks');
    mkdirSync(root);
    mkdirSync(locks);
    // Null leaves out both the chown and the User and Group lines, so Apache keeps the identity of
    // the test process.
    const runAs = process.getuid?.() === 0 ? systemUserIds('www-data') : null;
    if (runAs) for (const folder of [root, locks]) chownSync(folder, runAs.uid, runAs.gid);
    const passwords = path.join(base, 'htpasswd');
    const made = spawnSync(htpasswdBinary, ['-b', '-c', '-B', passwords, username, password], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`htpasswd failed: ${made.stderr}`);
    // Apache reads this file while handling requests, after its workers have switched to www-data.
    chmodSync(passwords, 0o644);
    const port = await closedPort();
    const config = path.join(base, 'httpd.conf');
    writeFileSync(
      config,
      [
        `ServerRoot ${base}`,
        `ServerName 127.0.0.1`,
        `Listen 127.0.0.1:${port}`,
        `PidFile ${path.join(base, 'httpd.pid')}`,
        `ErrorLog ${path.join(base, 'error.log')}`,
        ...['mpm_event', 'authn_core', 'authn_file', 'authz_core', 'authz_user', 'auth_basic', 'dav', 'dav_fs'].map(
          (name) => `LoadModule ${name}_module ${modules}/mod_${name}.so`,
        ),
        ...(runAs ? ['User www-data', 'Group www-data'] : []),
        `DavLockDB ${path.join(locks, 'DavLock')}`,
        `DocumentRoot ${root}`,
        `<Directory ${root}>`,
        '  Dav On',
        '  AuthType Basic',
        '  AuthName velmora',
        `  AuthUserFile ${passwords}`,
        '  Require valid-user',
        '</Directory>',
        '',
      ].join('\n'),
    );
    // FOREGROUND keeps httpd from detaching, so the child's PID and exit code are those of the
    // server itself.
    const child = spawn(apacheBinary, ['-f', config, '-D', 'FOREGROUND'], { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const peer = new ApacheDavPeer(child, base, port, root, username, password);
    // The text is passed as a function so that an error message includes whatever stderr delivered
    // during the wait.
    await peer.waitUntilListening(() => errors);
    return peer;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private async waitUntilListening(errors: () => string): Promise<void> {
    // 200 attempts with 50 ms pauses give Apache about 10 seconds.
    for (let attempt = 0; attempt < 200; attempt++) {
      // Tested on each round, so a rejected configuration fails early with Apache's own message.
      if (this.process.exitCode !== null) throw new Error(`Apache ended at start: ${errors()}`);
      const open = await new Promise<boolean>((resolve) => {
        const socket = connect(this.port, '127.0.0.1', () => {
          socket.destroy();
          resolve(true);
        });
        // A refused connection means "not yet"; without a listener the error event would be
        // thrown.
        socket.on('error', () => resolve(false));
      });
      if (open) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await this.stop();
    throw new Error(`Apache did not listen on ${this.port}: ${errors()}`);
  }

  async stop(): Promise<void> {
    if (this.process.exitCode === null && this.process.pid !== undefined) {
      // Listens before signalling, so the exit cannot be missed.
      const ended = new Promise((resolve) => this.process.once('exit', resolve));
      process.kill(this.process.pid, 'SIGTERM');
      await ended;
    }
    rmSync(this.base, { recursive: true, force: true });
  }
}
