import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { LanTransferView } from '../../../../../shared/events/app_event';
import { t } from '../../../../../shared/i18n';
import { appPathsProvider } from '../../../../core/app_paths';
import { eventHubProvider, type EventHub } from '../../../../core/events/event_hub';
import { createLogger, errorMessage } from '../../../../core/logging/logger';
import { Notifier, notifierProvider, provider, type Ref } from '../../../../core/providers/provider';
import { freeSpaceMargin, maxArchiveBytes } from '../../../../core/storage/archive_reader';
import { dataArchiveManagerProvider } from '../../../../core/storage/data_archive_manager';
import { dataJobStateServiceProvider } from '../../../../core/storage/data_job_state';
import { dataLockProvider } from '../../../../core/storage/data_lock';
import { remove } from '../../../../core/storage/export_downloads';
import { isOnLocalSubnet, lanDiscoveryProvider, lanNetworkProvider, type LanAdvertisement, type LanBrowsing, type LanDiscoveryEvent, type LanServiceRecord } from './lan_discovery';
import { userProfileProvider } from './user_profile_service';

const log = createLogger('LanTransferNotifier');

export const lanServiceType = '_velmora._tcp';
const receivedFilePattern = /^received_backup_\d+\.zip$/;

/** Where the listener binds, the size cap and the time limits; tests bind loopback and shorten the limits. */
export interface LanTransferOptions {
  listenHost: string;
  /** GET /info of one advertised address. */
  probeTimeoutMs: number;
  /** Connecting, or any stretch of the upload without progress. */
  idleTimeoutMs: number;
  stopDelayMs: number;
  restartDelayMs: number;
  /** A page that has not renewed its lease for this long is taken as closed. */
  leaseTimeoutMs: number;
  /** A cap below the free space; null: 8 GiB. */
  maxUploadBytes: number | null;
  /** The clock of the stop and restart delays (tests step it by hand). */
  delayTimers: DelayTimers;
}

/** Sets and clears the timers of the stop and restart delays. */
export interface DelayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DelayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const defaultLanTransferOptions: LanTransferOptions = {
  listenHost: '0.0.0.0',
  probeTimeoutMs: 3_000,
  idleTimeoutMs: 20_000,
  stopDelayMs: 2_000,
  restartDelayMs: 2_000,
  leaseTimeoutMs: 15_000,
  maxUploadBytes: null,
  delayTimers: realTimers,
};

export const lanTransferOptionsProvider = provider<LanTransferOptions>(() => defaultLanTransferOptions, 'lanTransferOptionsProvider');

/** A received file that waits for the user's answer. */
export interface ReceivedFile {
  id: string;
  file: string;
  size: number;
  sender: string;
}

export interface LanTransferState {
  isBroadcasting: boolean;
  isDiscovering: boolean;
  discoveredServices: readonly LanServiceRecord[];
  serverIp: string | null;
  serverPort: number | null;
  error: string | null;
  lastReceivedFile: string | null;
  receivedFileToImport: ReceivedFile | null;
}

const initialState: LanTransferState = {
  isBroadcasting: false,
  isDiscovering: false,
  discoveredServices: [],
  serverIp: null,
  serverPort: null,
  error: null,
  lastReceivedFile: null,
  receivedFileToImport: null,
};

/** A refused request: answered with its status and deleted. */
class UploadRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A caller named a lease, a device or a received file that does not exist (any more). */
export class LanTransferInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Keeps only ASCII letters, digits, "_" and CJK ideographs; "User" when nothing is left; at most 10. */
export function cleanNickname(nickname: string): string {
  const cleaned = nickname.replace(/[^A-Za-z0-9_\u4e00-\u9fa5]/g, '');
  return cleaned === '' ? 'User' : [...cleaned].slice(0, 10).join('');
}

export function instanceName(cleanedNickname: string, uuid: string = randomUUID()): string {
  return `Velmora-${cleanedNickname}-${uuid.slice(0, 4)}`;
}

/** The first four addresses without "127.0.0.1", joined with ","; "Unknown" when there is none. */
export function advertisedAddressList(addresses: readonly string[]): string {
  const listed = addresses.filter((address) => address !== '127.0.0.1').slice(0, 4);
  return listed.length === 0 ? 'Unknown' : listed.join(',');
}

class TimeoutError extends Error {}

/**
 * The one owner of LAN transfer: while a page holds a lease it advertises this device over mDNS,
 * serves the small receiving protocol on a listener of its own, and discovers the other devices.
 * Received files wait here for the user's answer; nothing is restored without it. Every field is
 * per instance, so several installations live in one process.
 */
export class LanTransferNotifier extends Notifier<LanTransferState> {
  private hub!: EventHub;
  private options!: LanTransferOptions;
  private broadcast: LanAdvertisement | null = null;
  private discovery: LanBrowsing | null = null;
  private server: http.Server | null = null;
  private isDisposed = false;
  private activeCount = 0;
  private stopTimer: unknown = null;
  private isRestarting = false;
  private lock: Promise<void> | null = null;
  private readonly leases = new Map<string, ReturnType<typeof setTimeout>>();
  private receiving = false;
  private sending = false;
  private resolving = new Set<string>();
  private resolveName: (name: string) => void = () => undefined;

  build(ref: Ref): LanTransferState {
    this.hub = ref.read(eventHubProvider);
    this.options = ref.read(lanTransferOptionsProvider);
    ref.onDispose(() => this.dispose());
    return initialState;
  }

  /** What the page shows; file paths stay on the server. */
  get view(): LanTransferView {
    const { receivedFileToImport: pending, lastReceivedFile, discoveredServices, ...rest } = this.state;
    return {
      ...rest,
      discoveredServices: [...discoveredServices],
      lastReceivedFile: lastReceivedFile === null ? null : path.basename(lastReceivedFile),
      pending: pending === null ? null : { id: pending.id, name: path.basename(pending.file), size: pending.size, sender: pending.sender },
    };
  }

  get openLeaseCount(): number {
    return this.leases.size;
  }

  /** Copies the state; `error` is always the given one, so a change that names none clears it. */
  private update(change: Partial<LanTransferState>): void {
    this.state = { ...this.state, ...change, error: change.error ?? null };
    if (change.error) this.hub.publish({ type: 'lanTransferError', error: change.error });
    this.hub.publish({ type: 'lanTransferState', state: this.view });
  }

  // Leases: each open page holds one; the services run while any is held.

  openLease(): string {
    const id = randomBytes(16).toString('hex');
    this.leases.set(id, this.expiry(id));
    void this.startDualMode().catch((error: unknown) => log.error('starting failed', error));
    return id;
  }

  renewLease(id: string): void {
    const timer = this.leases.get(id);
    if (!timer) throw new LanTransferInputError('lease', 'No such lease; open the page again.');
    clearTimeout(timer);
    this.leases.set(id, this.expiry(id));
  }

  closeLease(id: string): void {
    const timer = this.leases.get(id);
    if (!timer) throw new LanTransferInputError('lease', 'No such lease; open the page again.');
    clearTimeout(timer);
    this.leases.delete(id);
    this.stopDualMode();
  }

  private expiry(id: string): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      if (!this.leases.delete(id)) return;
      log.info('A page stopped renewing its lease; taken as closed');
      this.stopDualMode();
    }, this.options.leaseTimeoutMs);
    timer.unref();
    return timer;
  }

  // Dual mode by reference count.

  async startDualMode(): Promise<void> {
    this.activeCount += 1;
    this.cancelStopTimer();
    if (this.state.isBroadcasting && this.state.isDiscovering) return;
    await this.executeWithLock(async () => {
      if (this.isDisposed || this.activeCount < 1) return;
      if (!this.state.isBroadcasting) await this.startBroadcasting();
      if (!this.state.isDiscovering) await this.startDiscovery();
    });
  }

  stopDualMode(): void {
    this.activeCount = Math.max(0, this.activeCount - 1);
    if (this.activeCount > 0) return;
    this.cancelStopTimer();
    this.stopTimer = this.options.delayTimers.setTimeout(() => {
      this.stopTimer = null;
      if (this.activeCount >= 1) return;
      void this.executeWithLock(async () => {
        await this.stopBroadcasting();
        await this.stopDiscovery();
      }).catch((error: unknown) => log.error('the delayed stop failed', error));
    }, this.options.stopDelayMs);
  }

  async restartDualMode(): Promise<void> {
    if (this.isRestarting) return;
    this.isRestarting = true;
    try {
      this.cancelStopTimer();
      await this.executeWithLock(async () => {
        await this.stopBroadcasting();
        await this.stopDiscovery();
      });
      await new Promise<void>((resolve) => this.options.delayTimers.setTimeout(resolve, this.options.restartDelayMs));
      if (this.isDisposed) return;
      await this.executeWithLock(async () => {
        if (this.activeCount <= 0 || this.isDisposed) return;
        if (!this.state.isBroadcasting) await this.startBroadcasting();
        if (!this.state.isDiscovering) await this.startDiscovery();
      });
    } finally {
      this.isRestarting = false;
    }
  }

  private cancelStopTimer(): void {
    if (this.stopTimer !== null) this.options.delayTimers.clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }

  /** Runs `action` alone, after the actions that got the lock before it. */
  private async executeWithLock(action: () => Promise<void>): Promise<void> {
    while (this.lock) await this.lock.catch(() => undefined);
    let release!: () => void;
    const signal = new Promise<void>((resolve) => (release = resolve));
    this.lock = signal;
    try {
      await action();
    } finally {
      release();
      if (this.lock === signal) this.lock = null;
    }
  }

  // Broadcasting: the listener and the advertisement.

  async startBroadcasting(): Promise<void> {
    if (this.broadcast) return;
    try {
      this.update({});
      const profile = this.ref.read(userProfileProvider);
      const server = http.createServer(this.createRouter(profile.nickname, profile.avatarPath));
      this.server = server;
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ host: this.options.listenHost, port: 0, exclusive: false }, () => {
          server.off('error', reject);
          resolve();
        });
      });
      server.on('error', (error) => log.error('listener failed', error));
      const port = (server.address() as AddressInfo).port;
      const ip = advertisedAddressList(this.ref.read(lanNetworkProvider).ipv4Addresses().map((entry) => entry.address));
      this.update({ serverIp: ip.split(',')[0]!, serverPort: port });
      const nickname = cleanNickname(profile.nickname);
      const name = instanceName(nickname);
      log.info(`Starting broadcast service: ${name}`);
      this.broadcast = await this.ref.read(lanDiscoveryProvider).advertise({ name, type: lanServiceType, port, txt: { nickname, ip, device_type: 'mobile' } });
      this.update({ isBroadcasting: true });
    } catch (error) {
      this.update({ error: t.lan_transfer.broadcast_failed({ e: errorMessage(error) }) });
      await this.stopBroadcasting();
    }
  }

  async stopBroadcasting(): Promise<void> {
    const broadcast = this.broadcast;
    const server = this.server;
    this.broadcast = null;
    this.server = null;
    await broadcast?.stop();
    if (server) {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    this.update({ isBroadcasting: false, serverIp: null, serverPort: null });
  }

  // Discovery.

  async startDiscovery(): Promise<void> {
    if (this.discovery) return;
    try {
      this.update({ discoveredServices: [] });
      const resolving = new Set<string>();
      this.resolving = resolving;
      // Names found before the browsing handle is back are resolved as soon as it is.
      const early: string[] = [];
      this.resolveName = (name) => early.push(name);
      const discovery = await this.ref.read(lanDiscoveryProvider).browse(lanServiceType, (event) => this.onDiscoveryEvent(event, resolving));
      this.discovery = discovery;
      this.resolveName = (name) => discovery.resolve(name);
      for (const name of early.splice(0)) this.resolveFound(name, resolving);
      this.update({ isDiscovering: true });
    } catch (error) {
      this.update({ error: t.lan_transfer.search_failed({ e: errorMessage(error) }) });
      await this.stopDiscovery();
    }
  }

  async stopDiscovery(): Promise<void> {
    const discovery = this.discovery;
    this.discovery = null;
    this.resolving = new Set();
    this.resolveName = () => undefined;
    await discovery?.stop();
    this.update({ isDiscovering: false, discoveredServices: [] });
  }

  private onDiscoveryEvent(event: LanDiscoveryEvent, resolving: Set<string>): void {
    if (resolving !== this.resolving) return;
    const services = this.state.discoveredServices;
    if (event.kind === 'found') {
      if (services.some((service) => service.name === event.name) || resolving.has(event.name)) return;
      resolving.add(event.name);
      this.resolveFound(event.name, resolving);
    } else if (event.kind === 'resolved') {
      resolving.delete(event.service.name);
      const ip = event.service.txt.ip;
      const index = services.findIndex((service) => service.txt.ip === ip);
      const next = [...services];
      if (index >= 0) next[index] = event.service;
      else next.push(event.service);
      this.update({ discoveredServices: next });
    } else {
      this.update({ discoveredServices: services.filter((service) => service.name !== event.name) });
    }
  }

  private resolveFound(name: string, resolving: Set<string>): void {
    try {
      this.resolveName(name);
    } catch (error) {
      resolving.delete(name);
      log.warn(`resolving ${name} failed: ${errorMessage(error)}`);
    }
  }

  // Receiving.

  /** The listener's three routes, with the nickname and avatar of the moment broadcasting started. */
  private createRouter(nickname: string, avatarPath: string | null): http.RequestListener {
    return (request, response) => {
      const url = (request.url ?? '').split('?')[0];
      if (request.method === 'POST' && url === '/upload') {
        void this.receive(request, response);
      } else if (request.method === 'GET' && url === '/info') {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ nickname }));
      } else if (request.method === 'GET' && url === '/avatar') {
        void this.serveAvatar(avatarPath, response);
      } else {
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        response.end('Not Found');
      }
    };
  }

  private async serveAvatar(avatarPath: string | null, response: http.ServerResponse): Promise<void> {
    const profile = this.ref.read(userProfileProvider.notifier);
    const usable = avatarPath !== null && profile.isInAvatarsDir(avatarPath) && (await fs.stat(avatarPath).then((stats) => stats.isFile(), () => false));
    if (!usable) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Avatar not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': `image/${path.extname(avatarPath).slice(1)}`, 'X-Content-Type-Options': 'nosniff' });
    await pipeline(createReadStream(avatarPath), response).catch((error: unknown) => log.warn(`avatar not sent: ${errorMessage(error)}`));
  }

  private async uploadCap(folder: string): Promise<number> {
    const stats = await fs.statfs(folder);
    const free = Number(stats.bavail) * Number(stats.bsize) - freeSpaceMargin;
    return Math.max(0, Math.min(this.options.maxUploadBytes ?? maxArchiveBytes, free));
  }

  private async receive(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const folder = this.ref.read(appPathsProvider).documentsDir;
    const file = path.join(folder, `received_backup_${Date.now()}.zip`);
    let created = false;
    const answer = (status: number, body: string) => {
      if (response.headersSent) return;
      response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
      response.end(body);
    };
    let claimed = false;
    try {
      // A web page in the user's browser sends an Origin, and cannot send this type without one.
      if (request.headers.origin !== undefined) throw new UploadRefused(403, 'Uploads from web pages are refused.');
      if ((request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase() !== 'application/octet-stream') {
        throw new UploadRefused(415, 'Send the archive as application/octet-stream.');
      }
      if (this.receiving) throw new UploadRefused(503, 'Another upload is being received.');
      if (this.ref.read(dataLockProvider).isRestoring) throw new UploadRefused(503, 'A restore is running.');
      this.receiving = true;
      claimed = true;
      const cap = await this.uploadCap(folder);
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > cap) throw new UploadRefused(413, 'The archive is larger than this device accepts.');
      let received = 0;
      const counter = new Transform({
        transform(chunk: Buffer, _encoding, callback) {
          received += chunk.length;
          if (received > cap) callback(new UploadRefused(413, 'The archive is larger than this device accepts.'));
          else callback(null, chunk);
        },
      });
      created = true;
      await pipeline(request, counter, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
      if (this.ref.read(dataLockProvider).isRestoring) throw new UploadRefused(503, 'A restore is running.');
      await this.ref.read(dataArchiveManagerProvider).checkRestorable(file);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const superseded = this.state.receivedFileToImport;
      const pending: ReceivedFile = { id: randomBytes(16).toString('hex'), file, size: received, sender: request.socket.remoteAddress ?? '' };
      this.update({ lastReceivedFile: file, receivedFileToImport: pending });
      if (superseded) await remove(superseded.file);
      log.info(`Received ${received} bytes from ${pending.sender}`);
      answer(200, t.common.success);
    } catch (error) {
      if (created) await remove(file);
      log.warn(`Upload refused: ${errorMessage(error)}`);
      const status = error instanceof UploadRefused && error.status !== 503 ? error.status : 500;
      answer(status, t.lan_transfer.receive_failed({ e: errorMessage(error) }));
      // The rest of a refused body is not read.
      request.resume();
    } finally {
      if (claimed) this.receiving = false;
    }
  }

  /** Clears the received file that waits for an answer; the file itself is the caller's to handle. */
  consumeReceivedFile(): void {
    this.state = { ...this.state, receivedFileToImport: null };
    this.hub.publish({ type: 'lanTransferState', state: this.view });
  }

  /**
   * The user's answer to a received file: a yes restores it (the listener refuses uploads meanwhile,
   * through the data lock), a no deletes it. Either way the file is gone afterwards.
   */
  async answerReceivedFile(id: string, restore: boolean): Promise<{ skippedSettings: readonly string[] } | null> {
    const pending = this.state.receivedFileToImport;
    if (!pending || pending.id !== id) throw new LanTransferInputError('id', 'This received backup is gone.');
    this.consumeReceivedFile();
    try {
      if (!restore) return null;
      return await this.ref.read(dataArchiveManagerProvider).importFromZip(pending.file);
    } finally {
      await remove(pending.file);
    }
  }

  // Sending.

  /** Sends this device's archive to a discovered device named by its instance name. */
  async sendTo(serviceName: string): Promise<boolean> {
    const service = this.state.discoveredServices.find((candidate) => candidate.name === serviceName);
    if (!service) throw new LanTransferInputError('serviceName', 'No device of that name was found.');
    return this.sendFileTo(service.txt.ip ?? '', service.port);
  }

  /** Finds an answering address of `ip` (the TXT list), builds an archive and streams it there. */
  async sendFileTo(ip: string, port: number): Promise<boolean> {
    if (this.sending) throw new LanTransferInputError('serviceName', 'A send is already running.');
    this.sending = true;
    let archive: string | null = null;
    try {
      const address = await this.findReachableIp(ip, port);
      if (address === null) throw new TimeoutError('no address answered');
      await this.ref.read(dataLockProvider).shared(() =>
        this.ref.read(dataJobStateServiceProvider).run('transfer', async (reporter) => {
          try {
            archive = await this.ref.read(dataArchiveManagerProvider).exportToTempFile({ includeSecrets: false, reporter });
          } catch (error) {
            log.error('the archive could not be built', error);
            throw new Error(`Exception: ${t.settings.backup_create_failed}`);
          }
          await this.post(address, port, archive, (done, total) => reporter.progress('sending', done, total));
        }),
      );
      return true;
    } catch (error) {
      const message = error instanceof TimeoutError ? t.lan_transfer.connect_timeout : t.lan_transfer.send_failed({ e: errorMessage(error) });
      log.warn(`Send failed: ${errorMessage(error)}`);
      this.update({ error: message });
      return false;
    } finally {
      this.sending = false;
      if (archive) await remove(archive);
    }
  }

  /**
   * The first advertised address that answers GET /info with 200, in the advertised order. Only
   * addresses on a subnet of this device's interfaces are tried: the archive never leaves the LAN.
   */
  async findReachableIp(ip: string, port: number): Promise<string | null> {
    const list = ip.split(',').filter((entry) => entry !== '');
    if (list.length === 0 || list[0] === 'Unknown') return null;
    const interfaces = this.ref.read(lanNetworkProvider).ipv4Addresses();
    for (const address of list) {
      if (!isOnLocalSubnet(address, interfaces)) {
        log.warn(`Skipped ${address}: not on this device's network`);
        continue;
      }
      if (await this.probe(address, port)) return address;
    }
    return null;
  }

  /** A listener bound to one address sends from it too; one on every interface lets the system choose. */
  private get localAddress(): string | undefined {
    return this.options.listenHost === '0.0.0.0' ? undefined : this.options.listenHost;
  }

  private probe(address: string, port: number): Promise<boolean> {
    return new Promise((resolve) => {
      const request = http.get({ host: address, port, path: '/info', localAddress: this.localAddress, timeout: this.options.probeTimeoutMs }, (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      });
      const timer = setTimeout(() => request.destroy(new TimeoutError('probe')), this.options.probeTimeoutMs);
      request.on('close', () => clearTimeout(timer));
      request.on('timeout', () => request.destroy(new TimeoutError('probe')));
      request.on('error', () => resolve(false));
    });
  }

  /** Streams the file as POST /upload; fails as a time-out when connecting or any stretch stalls. */
  private async post(address: string, port: number, file: string, progress: (done: number, total: number) => void): Promise<void> {
    const size = (await fs.stat(file)).size;
    await new Promise<void>((resolve, reject) => {
      const request = http.request({
        host: address,
        port,
        path: '/upload',
        method: 'POST',
        localAddress: this.localAddress,
        headers: {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': `attachment; filename="${path.basename(file)}"`,
          'Content-Length': String(size),
        },
      });
      // Socket inactivity: no connection yet, no bytes moving out, or no answer coming in.
      request.setTimeout(this.options.idleTimeoutMs, () => request.destroy(new TimeoutError('stalled')));
      request.on('error', reject);
      request.on('response', (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode === 200) resolve();
          else reject(new Error(`Status: ${response.statusCode}`));
        });
        response.on('error', reject);
      });
      let sent = 0;
      const source = createReadStream(file);
      source.on('data', (chunk) => {
        sent += chunk.length;
        progress(sent, size);
      });
      source.on('error', (error) => request.destroy(error));
      source.pipe(request);
    });
  }

  private dispose(): Promise<void> {
    this.isDisposed = true;
    this.cancelStopTimer();
    for (const timer of this.leases.values()) clearTimeout(timer);
    this.leases.clear();
    // A received file nobody answered is the whole data set of another device: it does not outlive the app.
    const pending = this.state.receivedFileToImport;
    return (async () => {
      await this.executeWithLock(async () => {
        await this.stopBroadcasting().catch((error: unknown) => log.error('stopping the listener failed', error));
        await this.stopDiscovery().catch((error: unknown) => log.error('stopping discovery failed', error));
      });
      if (pending) await remove(pending.file);
    })();
  }
}

/** Received files left by a run that ended without deleting them (a crash). */
export async function removeStaleReceivedFiles(home: string): Promise<void> {
  const names = await fs.readdir(home).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => receivedFilePattern.test(name)).map((name) => remove(path.join(home, name))));
}

export const lanTransferServiceProvider = notifierProvider(() => new LanTransferNotifier(), 'lanTransferServiceProvider');
