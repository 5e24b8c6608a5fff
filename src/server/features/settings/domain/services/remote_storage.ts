import { createWriteStream, promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { TLSSocket } from 'node:tls';
import { registerSecret } from '../../../../core/logging/logger';

/** One backup file of a remote folder, as a listing reports it. */
export interface RemoteSyncRecord {
  readonly filename: string;
  /** The server's modification time; the time of the listing when it reports none. */
  readonly lastModified: Date;
  /** 0 when the server reports no size. */
  readonly sizeInBytes: number;
}

/** The folder of backups on one remote target, opened for one operation. */
export interface RemoteBackupFolder {
  /** The backup files of the folder, newest first. */
  listFiles(): Promise<RemoteSyncRecord[]>;
  /** Uploads a local file under its own base name, replacing a file of that name. */
  uploadFile(localPath: string): Promise<void>;
  /** Writes the remote file to `destination`, which appears only once it is complete. */
  downloadFile(filename: string, destination: string): Promise<void>;
  deleteFile(filename: string): Promise<void>;
  renameFile(oldName: string, newName: string): Promise<void>;
}

/** How long a remote operation may wait for a connection, and for bytes to move on it. */
export interface RemoteTimeouts {
  connectMs: number;
  idleMs: number;
}

export const defaultRemoteTimeouts: RemoteTimeouts = { connectMs: 15_000, idleMs: 60_000 };

/** The name every full archive uploaded by a sync carries; the time in it orders them. */
const archiveNamePattern = /^Velmora_Full_Archive_(\d{1,15})(?:_[A-Za-z0-9]+)?\.zip$/;

/** The creation time in an archive name the app made, or null for any other file. */
export function archiveNameTime(filename: string): number | null {
  const match = archiveNamePattern.exec(filename);
  return match ? Number(match[1]) : null;
}

export function newestFirst(records: RemoteSyncRecord[]): RemoteSyncRecord[] {
  return records.sort((a, b) => b.lastModified.getTime() - a.lastModified.getTime());
}

type ConnectionFactory = (options: object, callback?: unknown) => Socket;

/**
 * Agents whose sockets give up when the connection is not made in time, or when no byte moves
 * either way for the idle time. Certificates are verified as Node verifies them; nothing here
 * turns that off.
 */
export function timedAgents(timeouts: RemoteTimeouts): { httpAgent: http.Agent; httpsAgent: https.Agent } {
  const watch = <A extends http.Agent>(agent: A): A => {
    const open = (agent as unknown as { createConnection: ConnectionFactory }).createConnection.bind(agent);
    (agent as unknown as { createConnection: ConnectionFactory }).createConnection = (options, callback) => {
      const socket = open(options, callback);
      const connectTimer = setTimeout(
        () => socket.destroy(new Error(`No connection within ${timeouts.connectMs} ms`)),
        timeouts.connectMs,
      );
      socket.once(socket instanceof TLSSocket ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
      socket.once('close', () => clearTimeout(connectTimer));
      socket.setTimeout(timeouts.idleMs, () => socket.destroy(new Error(`No data moved for ${timeouts.idleMs} ms`)));
      return socket;
    };
    return agent;
  };
  return { httpAgent: watch(new http.Agent({ keepAlive: false })), httpsAgent: watch(new https.Agent({ keepAlive: false })) };
}

/**
 * Splits the user name and password off a URL written as "scheme://user:password@host/...", so
 * that they are sent as credentials and never appear in a logged address; both are registered
 * as secrets.
 */
export function splitUrlCredentials(address: string): { url: string; username: string; password: string } {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return { url: address, username: '', password: '' };
  }
  const username = decodeURIComponent(parsed.username);
  const password = decodeURIComponent(parsed.password);
  if (parsed.password !== '') {
    registerSecret(password);
    registerSecret(parsed.password);
  }
  parsed.username = '';
  parsed.password = '';
  return { url: username === '' && password === '' ? address : parsed.toString(), username, password };
}

/**
 * Streams `source` into `destination` through a neighbour file renamed once it is complete. A
 * body on which no byte arrives for `idleMs` fails: not every HTTP client passes on the socket's
 * own time-out once the headers are in.
 */
export async function writeDownload(source: NodeJS.ReadableStream, destination: string, idleMs: number): Promise<void> {
  const partial = `${destination}.part`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watchdog = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      arm();
      done(null, chunk);
    },
    flush(done) {
      clearTimeout(timer);
      done();
    },
  });
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => watchdog.destroy(new Error(`No data moved for ${idleMs} ms`)), idleMs);
  };
  arm();
  try {
    await pipeline(source, watchdog, createWriteStream(partial, { mode: 0o600 }));
    await fs.rename(partial, destination);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
