/*
 * Tests the LAN transfer service between devices that live in one process, each bound to its own
 * loopback address. Discovery goes through a FakeLanBus, but the uploads and the routes use real
 * HTTP on real sockets. opened() builds a device, takes a lease through the API and waits until
 * the services run; tests then send, answer, close or break connections and check state, events
 * and files. Limits are shortened or driven by hand so that time-outs can be reached quickly.
 * Whatever a test opens is registered in lists that the clean-up empties.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataSyncOverrides } from '../../../../src/server/app/data_sync_wiring';
import { lanTransferRouter } from '../../../../src/server/app/routers/lan_transfer_router';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import { overrideWithValue } from '../../../../src/server/core/providers/provider_container';
import { dataLockProvider } from '../../../../src/server/core/storage/data_lock';
import { vaultServiceProvider } from '../../../../src/server/core/storage/vault_service';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { isOnLocalSubnet, lanDiscoveryProvider, lanNetworkProvider } from '../../../../src/server/features/settings/domain/services/lan_discovery';
import {
  advertisedAddressList,
  cleanNickname,
  defaultLanTransferOptions,
  instanceName,
  lanTransferOptionsProvider,
  lanTransferServiceProvider,
  type LanTransferOptions,
} from '../../../../src/server/features/settings/domain/services/lan_transfer_service';
import { userProfileProvider } from '../../../../src/server/features/settings/domain/services/user_profile_service';
import type { AppEvent } from '../../../../src/shared/events/app_event';
import { eventually } from '../../support/eventually';
import { FakeLanBus } from '../../support/fake_lan_bus';
import { openInstallation, type Installation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';

/** Delay timers that run only when the test says so. */
class ManualDelays {
  /**
   * Waiting timers by handle. A Map keeps insertion order, so they are listed and run in the order
   * in which they were set.
   */
  private readonly timers = new Map<number, { run: () => void; ms: number }>();
  private next = 0;
  setTimeout = (run: () => void, ms: number): number => {
    // The counter is raised before use, so handles start at 1 and no handle is a falsy 0.
    this.timers.set(++this.next, { run, ms });
    return this.next;
  };
  clearTimeout = (handle: unknown): void => {
    // Clearing a handle that has already run or was cleared before simply finds nothing, like the
    // built-in function.
    this.timers.delete(handle as number);
  };
  /** The delays of the timers that wait. */
  pending(): number[] {
    return [...this.timers.values()].map((timer) => timer.ms);
  }
  runAll(): void {
    // Copies the timers and clears the map before running any. A callback that sets a new timer
    // thus leaves it waiting for the next call instead of having it run or wiped in this one.
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const timer of due) timer.run();
  }
}

/**
 * Short enough to reach time-outs within a test. The lease limit is the exception at a minute, so
 * leases do not run out in tests that never renew them.
 */
const shortLimits = { probeTimeoutMs: 300, idleTimeoutMs: 500, stopDelayMs: 150, restartDelayMs: 100, leaseTimeoutMs: 60_000 } satisfies Partial<LanTransferOptions>;

/**
 * A journal file with the front matter the app stores; all three timestamps are midnight of the
 * same date, and the text follows the closing marker.
 */
const diary = (id: number, date: string, text: string) => `---\nid: ${id}\ndate: ${date}T00:00:00.000\ncreatedAt: ${date}T00:00:00.000\nupdatedAt: ${date}T00:00:00.000\ntags: []\n---\n${text}`;

/**
 * Resolves for whatever status the server answers, so refusals can be compared as values. It
 * rejects when the connection itself fails, for example with ECONNREFUSED.
 */
function request(port: number, host: string, options: http.RequestOptions & { body?: Buffer }): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const sent = http.request({ host, port, ...options }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The answer is complete at the end event; joining the chunks before decoding keeps
      // characters intact that were split between two of them.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: response.headers }));
    });
    sent.on('error', reject);
    sent.end(options.body);
  });
}

describe('LAN transfer', () => {
  const tempDir = useTempDir();
  const installations: Installation[] = [];
  const servers: Array<net.Server> = [];
  const sockets = new Set<net.Socket>();
  /** A peer of the test on a loopback address; its connections are cut when the test ends. */
  function peer<S extends net.Server>(server: S, host: string): Promise<number> {
    servers.push(server);
    // Open connections are remembered because server.close() waits for them, and the silent and
    // stalling peers would never end theirs.
    server.on('connection', (socket: net.Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    // Port 0 lets the system choose a free port, which can be read from address() once the server
    // listens.
    return new Promise((resolve) => server.listen(0, host, () => resolve((server.address() as net.AddressInfo).port)));
  }
  afterEach(async () => {
    // Devices go first so that they stop their own servers and requests. Cutting the remaining
    // sockets then lets the close calls below finish.
    for (const installation of installations.splice(0)) await installation.container.dispose();
    for (const socket of sockets) socket.destroy();
    for (const server of servers.splice(0)) await new Promise((resolve) => server.close(resolve));
  });

  // Builds a device without opening it: no lease is taken, so nothing is advertised yet. The later
  // spread lets a test override the short limits as well as the defaults.
  async function device(name: string, host: string, bus: FakeLanBus, options: Partial<LanTransferOptions> = {}) {
    const home = path.join(tempDir(), name);
    const installation = openInstallation(home, [
      ...dataSyncOverrides(),
      overrideWithValue(lanDiscoveryProvider, bus.discovery()),
      overrideWithValue(lanNetworkProvider, { ipv4Addresses: () => [{ address: host, netmask: '255.0.0.0' }] }),
      overrideWithValue(lanTransferOptionsProvider, { ...defaultLanTransferOptions, ...shortLimits, listenHost: host, ...options }),
    ]);
    installations.push(installation);
    await installation.container.read(vaultServiceProvider.notifier).activeVault();
    const events: AppEvent[] = [];
    // Subscribed before any lease is opened, so the events of the start are recorded too.
    installation.container.read(eventHubProvider).subscribe((event) => events.push(event));
    const lan = installation.container.read(lanTransferServiceProvider.notifier);
    const api = lanTransferRouter.createCaller({ container: installation.container });
    const root = path.join(home, 'Velmora_Root');
    // Reads the folder anew at every call; received archives lie directly in the home folder under
    // this prefix.
    const received = () => readdirSync(home).filter((entry) => entry.startsWith('received_backup_'));
    return { ...installation, home, root, host, lan, api, events, received };
  }

  async function opened(name: string, host: string, bus: FakeLanBus, options: Partial<LanTransferOptions> = {}) {
    const found = await device(name, host, bus, options);
    const { lease } = await found.api.open();
    // Opening the lease may return before the services are up, so both flags are awaited before
    // the port is read.
    await eventually(() => found.lan.state.isBroadcasting && found.lan.state.isDiscovering);
    return { ...found, lease, port: found.lan.state.serverPort! };
  }

  it('names, cleans and lists addresses as advertised', () => {
    // Hiragana, emoji, accented letters, spaces and punctuation are dropped, Chinese characters
    // stay, and ten characters are the limit. The last row loses the space, Ü and ï, which leaves
    // 王小明ncode; if nothing is left, the name becomes User.
    const nicknames: Array<[string, string]> = [
      ["Mika's phone", 'Mikasphone'],
      ['abcdefghij_0123456789', 'abcdefghij'],
      ['!!!', 'User'],
      ['ひらがな', 'User'],
      ['😀😀', 'User'],
      ['', 'User'],
      ['王小明 Ünïcode', '王小明ncode'],
    ];
    for (const [nickname, cleaned] of nicknames) expect(cleanNickname(nickname), nickname).toBe(cleaned);
    // The longest form is 7 letters, a dash, 10 characters of nickname, a dash and the first 4 of
    // the id, 23 in all. Without an id the name must stay within the same length.
    expect(instanceName('abcdefghij', '1234abcd-0000-4000-8000-000000000000')).toBe('Velmora-abcdefghij-1234');
    expect(instanceName('abcdefghij').length).toBeLessThanOrEqual(23);
    // Loopback addresses are left out and at most four are listed; an empty result is written as
    // Unknown.
    const lists: Array<[string[], string]> = [
      [[], 'Unknown'],
      [['127.0.0.1'], 'Unknown'],
      [['192.168.1.5', '127.0.0.1', '10.0.0.2'], '192.168.1.5,10.0.0.2'],
      [['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4', '10.0.0.5', '10.0.0.6'], '10.0.0.1,10.0.0.2,10.0.0.3,10.0.0.4'],
    ];
    for (const [addresses, text] of lists) expect(advertisedAddressList(addresses)).toBe(text);
    const own = [{ address: '192.168.1.5', netmask: '255.255.255.0' }];
    expect([isOnLocalSubnet('192.168.1.200', own), isOnLocalSubnet('192.168.2.1', own), isOnLocalSubnet('8.8.8.8', own), isOnLocalSubnet('nonsense', own)]).toEqual([true, false, false, false]);
  });

  it('two devices find each other, and a sent archive is restored only after the receiver says yes', async () => {
    const bus = new FakeLanBus();
    const a = await opened('a', '127.0.0.2', bus);
    mkdirSync(path.join(a.root, 'Personal/Journals/2024/05'), { recursive: true });
    writeFileSync(path.join(a.root, 'Personal/Journals/2024/05/2024-05-01.md'), diary(3, '2024-05-01', 'Words from device A'));
    // The file was written behind the repository's back; the scan lets it take notice of the entry
    // before the archive is made.
    await a.container.read(diaryRepositoryProvider).runStartupScan();
    await a.container.read(userProfileProvider.notifier).updateNickname('Ann A');
    const b = await opened('b', '127.0.0.3', bus);
    // Two services on both sides, because a device also discovers its own advertisement.
    await eventually(() => a.lan.state.discoveredServices.length === 2 && b.lan.state.discoveredServices.length === 2);
    // Names contain changing parts, so the service is recognised by the address in its TXT data.
    const bOnA = a.lan.state.discoveredServices.find((service) => service.txt.ip === '127.0.0.3')!;
    expect(bOnA).toMatchObject({ type: '_velmora._tcp', port: b.port, txt: { nickname: 'VelmoraUse', ip: '127.0.0.3', device_type: 'mobile' } });
    expect(a.lan.state.discoveredServices.some((service) => service.txt.ip === '127.0.0.2')).toBe(true);
    expect(a.lan.state.serverIp).toBe('127.0.0.2');

    expect(await a.api.send({ serviceName: bOnA.name })).toEqual({ sent: true });
    const pending = b.lan.view.pending!;
    expect(pending).toMatchObject({ sender: '127.0.0.2' });
    // The advertised size has to equal the bytes on B's disk, which shows that the upload arrived
    // whole.
    expect(pending.size).toBe(readFileSync(path.join(b.home, pending.name)).length);
    // The pending backup must also reach event subscribers, not just those who read the state
    // directly.
    expect(b.events.some((event) => event.type === 'lanTransferState' && event.state.pending?.id === pending.id)).toBe(true);
    // The archive built for sending is temporary and must be gone on A once the transfer is over.
    expect(readdirSync(a.paths.tempDir).filter((entry) => entry.endsWith('.zip'))).toEqual([]);
    // At this point the backup has merely been received; the entry may appear on B after the
    // answer below and not before.
    expect(existsSync(path.join(b.root, 'Personal/Journals/2024/05/2024-05-01.md'))).toBe(false);

    await b.api.answerReceived({ id: pending.id, restore: true });
    expect(readFileSync(path.join(b.root, 'Personal/Journals/2024/05/2024-05-01.md'), 'utf8')).toContain('Words from device A');
    expect(b.received()).toEqual([]);
    expect(b.lan.state.receivedFileToImport).toBeNull();
    // An id can be answered once: the first answer cleared the pending backup, so repeating it is
    // refused with the field's name in front.
    await expect(b.api.answerReceived({ id: pending.id, restore: true })).rejects.toThrow(/^id: /);
    // The restore left the page's lease alone: the services still run.
    expect(b.lan.state.isBroadcasting).toBe(true);
  });

  it('a declined backup is deleted, a second one supersedes the first, and an unknown device is refused', async () => {
    const bus = new FakeLanBus();
    const a = await opened('a', '127.0.0.2', bus);
    const b = await opened('b', '127.0.0.3', bus);
    await eventually(() => a.lan.state.discoveredServices.length === 2);
    const target = a.lan.state.discoveredServices.find((service) => service.txt.ip === '127.0.0.3')!;
    await a.api.send({ serviceName: target.name });
    const first = b.lan.view.pending!;
    await a.api.send({ serviceName: target.name });
    const second = b.lan.view.pending!;
    expect(second.id).not.toBe(first.id);
    // Only one backup can wait. The first file was removed when the second arrived, so a single
    // entry is left.
    expect(b.received()).toEqual([second.name]);
    // Answering for the superseded backup must fail, otherwise an old dialog could decide about a
    // file its user was never asked about.
    await expect(b.api.answerReceived({ id: first.id, restore: false })).rejects.toThrow(/^id: /);
    await b.api.answerReceived({ id: second.id, restore: false });
    expect(b.received()).toEqual([]);
    await expect(a.api.send({ serviceName: 'Velmora-Nobody-0000' })).rejects.toThrow(/^serviceName: /);
  });

  it('answers /info, /avatar and nothing else', async () => {
    const bus = new FakeLanBus();
    const a = await device('a', '127.0.0.2', bus);
    const profile = a.container.read(userProfileProvider.notifier);
    // Quotes and a backslash would break JSON that is put together by hand, so the parsed answer
    // below has to give the same text back.
    await profile.updateNickname('Say "hi" \\ there');
    // Reads the port at each call, since it is not known before the service is open and may differ
    // after the restart.
    const get = (route: string) => request(a.lan.state.serverPort!, a.host, { path: route, method: 'GET' });
    const { lease } = await a.api.open();
    await eventually(() => a.lan.state.isBroadcasting);
    expect(await get('/info')).toMatchObject({ status: 200, headers: { 'content-type': 'application/json' } });
    expect(JSON.parse((await get('/info')).body)).toEqual({ nickname: 'Say "hi" \\ there' });
    expect(await get('/avatar')).toMatchObject({ status: 404, body: 'Avatar not found' });
    expect((await get('/elsewhere')).status).toBe(404);
    // The path is known but the method is not: routes match on both.
    expect((await request(a.lan.state.serverPort!, a.host, { path: '/info', method: 'POST' })).status).toBe(404);

    // The routes take the profile of the moment broadcasting starts.
    await profile.updateAvatar({ fileName: 'me.png', data: Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]) });
    await a.api.restart();
    await eventually(() => a.lan.state.isBroadcasting && !a.events.slice(-1).some((event) => event.type === 'lanTransferError'));
    // During the restart the listener may be down for a moment. A refused connection is turned
    // into status 0, so the polling goes on instead of failing.
    await eventually(async () => (await get('/avatar').catch(() => ({ status: 0 }))).status === 200);
    expect(await get('/avatar')).toMatchObject({ headers: { 'content-type': 'image/png', 'x-content-type-options': 'nosniff' } });
    await a.api.close({ lease });
  });

  it('keeps the services while any lease is held and closes the listener after the last', async () => {
    const bus = new FakeLanBus();
    const delays = new ManualDelays();
    // The delays run by hand, which makes the moment between closing a lease and stopping the
    // services last as long as the test wants.
    const a = await opened('a', '127.0.0.2', bus, { delayTimers: delays });
    const second = await a.api.open();
    await a.api.close({ lease: a.lease });
    // One lease is still held: no stop is even scheduled.
    expect([delays.pending(), a.lan.state.isBroadcasting]).toEqual([[], true]);

    // Closed and reopened within the delay: the stop is called off.
    await a.api.close({ lease: second.lease });
    // The last lease is gone, so exactly one stop is scheduled, with the 150 ms from the short
    // limits.
    expect(delays.pending()).toEqual([shortLimits.stopDelayMs]);
    const third = await a.api.open();
    expect(delays.pending()).toEqual([]);
    // The same port shows that the listener was kept and not closed and opened again.
    expect(a.lan.state.serverPort).toBe(a.port);
    // A closed lease is unknown from then on. The failed call must not lower the count, which
    // still shows the third lease.
    await expect(a.api.close({ lease: second.lease })).rejects.toThrow(/^lease: /);
    expect(a.lan.openLeaseCount).toBe(1);

    await a.api.close({ lease: third.lease });
    // Fires the scheduled stop by hand; stopping takes a while, hence the wait for both flags.
    delays.runAll();
    await eventually(() => !a.lan.state.isBroadcasting && !a.lan.state.isDiscovering);
    // The flags alone would not prove it: a refused connection shows that the port is really
    // closed.
    await expect(request(a.port, a.host, { path: '/info', method: 'GET' })).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    // A restart with no lease held stops and does not start again.
    const restarting = a.lan.restartDualMode();
    await eventually(() => delays.pending().length === 1);
    delays.runAll();
    await restarting;
    expect(a.lan.state.isBroadcasting).toBe(false);
  });

  it('ends a lease that is not renewed', async () => {
    const bus = new FakeLanBus();
    const a = await opened('a', '127.0.0.2', bus, { leaseTimeoutMs: 400 });
    // Proves that the lease is valid at first. No renewal follows, so it runs out 400 ms after its
    // last sign of life and the services stop as after a close.
    await a.api.renew({ lease: a.lease });
    await eventually(() => !a.lan.state.isBroadcasting);
    expect(a.lan.openLeaseCount).toBe(0);
    await expect(a.api.renew({ lease: a.lease })).rejects.toThrow(/^lease: /);
  });

  it('reports a time-out for dead, silent, stalling or foreign addresses, building no archive before one answers', async () => {
    const bus = new FakeLanBus();
    const a = await opened('a', '127.0.0.2', bus);
    // Accepts the connection but never writes, so the probe can end only by its own time-out.
    const silentPort = await peer(net.createServer(() => undefined), '127.0.0.4');
    // Answers the probe on /info and then leaves the upload unread, so this one gets past the
    // probe and has to be caught by the idle limit of 500 ms.
    const stallingPort = await peer(
      http.createServer((incoming, response) => {
        if (incoming.url === '/info') response.end('{}');
        else incoming.pause(); // never reads the body, never answers
      }),
      '127.0.0.5',
    );

    const cases: Array<[string, string, number]> = [
      ['nothing listens', '127.0.0.9', 9],
      ['unknown', 'Unknown', silentPort],
      ['empty', '', silentPort],
      ['never answers', '127.0.0.4', silentPort],
      ['not on this network', '10.20.30.40', silentPort],
      ['stalls the upload', '127.0.0.5', stallingPort],
    ];
    for (const [label, ip, port] of cases) {
      // Emptied in place: the subscriber pushes into this very array, so a new array would no
      // longer receive events.
      a.events.length = 0;
      expect(await a.lan.sendFileTo(ip, port), label).toBe(false);
      expect(a.events.find((event) => event.type === 'lanTransferError'), label).toEqual({ type: 'lanTransferError', error: 'Connect timeout. Check network and ensure AP Isolation is disabled.' });
      // Whether or not an archive was built for the row, none may remain in the temporary folder.
      expect(readdirSync(a.paths.tempDir).filter((entry) => entry.startsWith('Velmora_Full_Archive_')), label).toEqual([]);
    }
  });

  it('reports the status of a receiver that refuses', async () => {
    const bus = new FakeLanBus();
    const a = await opened('a', '127.0.0.2', bus);
    const port = await peer(
      http.createServer((incoming, response) => {
        incoming.resume();
        // The probe succeeds and the upload is refused, so the error has to carry the status of
        // the upload instead of the general time-out text.
        response.statusCode = incoming.url === '/info' ? 200 : 500;
        response.end();
      }),
      '127.0.0.6',
    );
    expect(await a.lan.sendFileTo('127.0.0.6', port)).toBe(false);
    expect(a.events.filter((event) => event.type === 'lanTransferError').at(-1)).toEqual({ type: 'lanTransferError', error: 'Send failed: Status: 500' });
  });

  it('succeeds with a slow upload that keeps moving past the stall limit', async () => {
    const bus = new FakeLanBus();
    // The peer sends eight ticks 150 ms apart, about 1200 ms in all. That is three times the limit
    // of 400 ms, yet no single pause comes near it, so the limit must count from the last activity
    // and not from the start.
    const a = await opened('a', '127.0.0.2', bus, { idleTimeoutMs: 400 });
    const started = Date.now();
    let elapsed = 0;
    const slow = http.createServer((incoming, response) => {
      if (incoming.url === '/info') return void response.end('{}');
      // The answer comes well after the stall limit, but bytes of the answer keep trickling in.
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      // Without reading the body the end event would never come and the ticks would not start.
      incoming.resume();
      incoming.on('end', () => {
        let ticks = 0;
        const timer = setInterval(() => {
          response.write('.');
          ticks += 1;
          if (ticks === 8) {
            clearInterval(timer);
            elapsed = Date.now() - started;
            response.end();
          }
        }, 150);
      });
    });
    expect(await a.lan.sendFileTo('127.0.0.7', await peer(slow, '127.0.0.7'))).toBe(true);
    // Guards the test itself: had the exchange been quicker than the limit, the success above
    // would prove nothing.
    expect(elapsed).toBeGreaterThan(400);
  });

  it('refuses and deletes uploads it must not keep', async () => {
    const bus = new FakeLanBus();
    // The small cap lets 4096 bytes count as too large. The other bodies stay below it, so they
    // are judged by their content and headers.
    const b = await opened('b', '127.0.0.3', bus, { maxUploadBytes: 1024 });
    const octet = { 'Content-Type': 'application/octet-stream' };
    // Different refusals have different statuses: 413 for size, 403 for a request that carries an
    // Origin header as browsers send it, 415 for another content type, and 500 for a body that is
    // empty or no archive.
    const cases: Array<[string, http.OutgoingHttpHeaders, Buffer, number]> = [
      ['over the cap', octet, Buffer.alloc(4096, 1), 413],
      ['not a ZIP', octet, Buffer.from('just some text'), 500],
      ['empty', octet, Buffer.alloc(0), 500],
      ['from a web page', { ...octet, Origin: 'http://example.test' }, Buffer.from('PK'), 403],
      ['another type', { 'Content-Type': 'text/plain' }, Buffer.from('PK'), 415],
    ];
    for (const [label, headers, body, status] of cases) {
      const answer = await request(b.port, b.host, { path: '/upload', method: 'POST', headers, body });
      expect(answer.status, label).toBe(status);
      expect(answer.body, label).toMatch(/^Receive failed: /);
      // Nothing may stay on disk or be offered for import, whichever check refused the upload.
      expect(b.received(), label).toEqual([]);
      expect(b.lan.state.receivedFileToImport, label).toBeNull();
    }

    let release!: () => void;
    // Holds the data lock open as a restore would, until release() is called; an upload arriving
    // meanwhile must be refused without leaving a file.
    const restoring = b.container.read(dataLockProvider).exclusive(() => new Promise<void>((resolve) => (release = resolve)));
    const during = await request(b.port, b.host, { path: '/upload', method: 'POST', headers: octet, body: Buffer.from('PK') });
    release();
    await restoring;
    expect(during.status).toBe(500);
    expect(b.received()).toEqual([]);

    // A body cut off in the middle leaves nothing behind.
    const socket = net.connect(b.port, b.host);
    await new Promise((resolve) => socket.once('connect', resolve));
    // Written by hand on a raw socket, because the headers promise 1000 bytes and just 100 are
    // sent. The server therefore keeps waiting for the other 900.
    socket.write(`POST /upload HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nContent-Length: 1000\r\n\r\n${'x'.repeat(100)}`);
    // Waits until the partial file exists. Cutting the connection earlier could pass without any
    // file ever having been created.
    await eventually(() => b.received().length === 1);
    socket.destroy();
    await eventually(() => b.received().length === 0);
  });

  it('deletes an unanswered backup at shut-down', async () => {
    const bus = new FakeLanBus();
    const a = await opened('a', '127.0.0.2', bus);
    const b = await opened('b', '127.0.0.3', bus);
    await eventually(() => a.lan.state.discoveredServices.length === 2);
    // Sends straight to the address and port, without the service list that the router's send
    // looks names up in.
    await a.lan.sendFileTo('127.0.0.3', b.port);
    expect(b.received()).toHaveLength(1);
    // Disposing stands for shutting down while the backup still waits for an answer; its file must
    // not outlive the service.
    await b.container.dispose();
    installations.splice(installations.indexOf(b), 1);
    expect(b.received()).toEqual([]);
  });
});
