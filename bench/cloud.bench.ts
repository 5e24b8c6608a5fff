// Uploads and downloads one large archive through each remote client to its peer (Apache for
// WebDAV, s3rver for S3), against a baseline in the same run: a plain streamed HTTP PUT and GET
// to Apache, and one single-part PutObject and GetObject through the SDK. Three runs each,
// medians; time and the growth of the resident memory over the run's start.
// CLOUD_BENCH_MB sets the archive's size (1024 by default).
import { createReadStream, createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { S3ClientService } from '../src/server/features/settings/domain/services/s3_client_service';
import { WebDavClientService } from '../src/server/features/settings/domain/services/webdav_client_service';
import { S3Peer, s3PeerAccessKey, s3PeerSecretKey } from '../test/peers/s3';
import { ApacheDavPeer, apacheUnavailableReason } from '../test/peers/webdav';
import { ms, ratio } from './bench_figures';
import { median } from './support/archive_root';

interface Sample {
  ms: number;
  rssGrowthMb: number;
}

/**
 * Runs the work once while a timer samples resident memory every 20 ms. The growth is the highest
 * sample minus the level at the start: starting at 200 MB and peaking at 260 MB gives 60.
 */
async function measure(work: () => Promise<void>): Promise<Sample> {
  // Node defines this function only when started with --expose-gc. Without the flag the call is
  // skipped, and garbage from earlier runs may be part of the starting level.
  global.gc?.();
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const began = performance.now();
  try {
    await work();
  } finally {
    // Cleared even when the work throws, since a live interval would keep the process from
    // exiting.
    clearInterval(sampler);
  }
  // One last reading covers growth since the latest tick; the timer can't fire while synchronous
  // code holds the event loop.
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms: performance.now() - began, rssGrowthMb: (peak - start) / 1024 / 1024 };
}

/**
 * Runs follow one another, never overlapping, so their memory readings don't mix. Time and growth
 * get separate medians, which may therefore come from different runs.
 */
async function runs(times: number, work: (i: number) => Promise<void>): Promise<Sample> {
  const samples: Sample[] = [];
  for (let i = 0; i < times; i++) samples.push(await measure(() => work(i)));
  return { ms: median(samples.map((s) => s.ms)), rssGrowthMb: median(samples.map((s) => s.rssGrowthMb)) };
}

async function makeArchive(file: string, megabytes: number): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024);
  // Gives a repeating pattern instead of zeros: 0, 31, 62 and so on, wrapping at 251, so index 9
  // holds 279 - 251 = 28.
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) % 251;
  const out = createWriteStream(file);
  // A false return means the stream's buffer is full, so the loop waits for it to drain before
  // queueing more. The same chunk is passed to every write and must stay unchanged until the file
  // is finished.
  for (let i = 0; i < megabytes; i++) if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  await new Promise<void>((resolve) => out.end(() => resolve()));
}

/**
 * The file is the source for PUT and the destination for GET. Both directions stream, so the
 * baseline never holds the whole archive in memory.
 */
function plainHttp(method: 'PUT' | 'GET', url: string, auth: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { authorization: `Basic ${Buffer.from(auth).toString('base64')}` };
    // Without a declared length Node would send the body in chunked encoding.
    if (method === 'PUT') headers['content-length'] = statSync(file).size;
    const call = request(url, { method, headers }, (response) => {
      if ((response.statusCode ?? 500) >= 400) reject(new Error(`${method} answered ${response.statusCode}`));
      if (method === 'GET') pipeline(response, createWriteStream(file)).then(resolve, reject);
      else response.resume().on('end', resolve);
    });
    call.on('error', reject);
    // The pipe ends the request when the file runs out; a GET has no body and must be ended
    // explicitly to be sent.
    if (method === 'PUT') createReadStream(file).pipe(call);
    else call.end();
  });
}

/**
 * The ratio is client time over baseline time: 2600 ms against 2000 ms prints 1.30x, just at the
 * goal. Goals are only printed, and missing one throws nothing.
 */
function report(work: string, client: Sample, baseline: Sample, baselineName: string): void {
  console.log(
    `  ${work}: ${ms(client.ms)} vs ${baselineName} ${ms(baseline.ms)}, ratio ${ratio(client.ms, baseline.ms)} (goal at most 1.30x); ` +
      `RSS growth ${client.rssGrowthMb.toFixed(0)} MB (goal under 100 MB; baseline ${baseline.rssGrowthMb.toFixed(0)} MB)`,
  );
}

export default async function cloudBenchmark(): Promise<void> {
  const megabytes = Number(process.env.CLOUD_BENCH_MB ?? 1024);
  const work = mkdtempSync(path.join(os.tmpdir(), 'velmora-cloud-bench-'));
  const archive = path.join(work, 'Velmora_Full_Archive_1700000000000.zip');
  const back = path.join(work, 'back.zip');
  try {
    await makeArchive(archive, megabytes);
    console.log(`  archive of ${megabytes} MB`);

    const missing = apacheUnavailableReason();
    if (missing) console.log(`  WebDAV skipped: ${missing}`);
    else {
      const dav = await ApacheDavPeer.start();
      try {
        const client = new WebDavClientService(dav.url, dav.username, dav.password, '/bench');
        const auth = `${dav.username}:${dav.password}`;
        // Uploads come before downloads because each download fetches what the matching upload
        // left on the server.
        const upload = await runs(3, () => client.uploadFile(archive));
        const plainUpload = await runs(3, () => plainHttp('PUT', `${dav.url}/plain.zip`, auth, archive));
        const download = await runs(3, async () => {
          // The force option lets the first run pass, when there is no file to remove yet.
          rmSync(back, { force: true });
          await client.downloadFile(path.basename(archive), back);
        });
        const plainDownload = await runs(3, () => plainHttp('GET', `${dav.url}/plain.zip`, auth, back));
        report('WebDAV upload', upload, plainUpload, 'plain PUT');
        report('WebDAV download', download, plainDownload, 'plain GET');
      } finally {
        // Stopped here, before the S3 half starts, so the Apache peer isn't running during those
        // measurements.
        await dav.stop();
      }
    }

    const s3 = await S3Peer.start('bench');
    try {
      const client = new S3ClientService(s3.endpoint, '', 'bench', s3PeerAccessKey, s3PeerSecretKey, '/bench');
      const sdk = new S3Client({
        endpoint: s3.endpoint,
        forcePathStyle: true,
        region: 'us-east-1',
        credentials: { accessKeyId: s3PeerAccessKey, secretAccessKey: s3PeerSecretKey },
        requestChecksumCalculation: 'WHEN_REQUIRED',
        responseChecksumValidation: 'WHEN_REQUIRED',
      });
      const size = statSync(archive).size;
      const upload = await runs(3, () => client.uploadFile(archive));
      const plainUpload = await runs(3, async () => {
        // Each run opens a new read stream, as a stream can be consumed only once.
        await sdk.send(new PutObjectCommand({ Bucket: 'bench', Key: 'plain.zip', Body: createReadStream(archive), ContentLength: size }));
      });
      const download = await runs(3, async () => {
        rmSync(back, { force: true });
        await client.downloadFile(path.basename(archive), back);
      });
      const plainDownload = await runs(3, async () => {
        const answer = await sdk.send(new GetObjectCommand({ Bucket: 'bench', Key: 'plain.zip' }));
        // The SDK answers while the body is still arriving, so writing it to disk belongs inside
        // the timed work.
        await pipeline(answer.Body as Readable, createWriteStream(back));
      });
      sdk.destroy();
      report('S3 upload', upload, plainUpload, 'single PutObject');
      report('S3 download', download, plainDownload, 'single GetObject');
    } finally {
      await s3.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
