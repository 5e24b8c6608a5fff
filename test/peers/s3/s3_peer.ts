import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

/** s3rver's own account; it checks the signature against this secret. */
export const s3PeerAccessKey = 'S3RVER';
export const s3PeerSecretKey = 'S3RVER';

/** What the front does with a request instead of passing it on whole. */
export type S3Fault =
  | { kind: 'status'; status: number; body?: string }
  /** Reads this many bytes of the request body, then drops the connection. */
  | { kind: 'dropMidBody'; afterBytes: number };

export interface S3FaultRule {
  method: string;
  /** Matched against the path, bucket included (e.g. "/backups/velmora_backup/a.zip"). */
  path: RegExp;
  fault: S3Fault;
  /** Applies to this many matching requests, then retires; every one when absent. */
  times?: number;
}

/**
 * s3rver over a temporary folder with one bucket, behind a thin front on 127.0.0.1 that refuses
 * an access key other than the peer's and applies scripted faults. `requests` records
 * "METHOD path" of every request the front sees.
 */
export class S3Peer {
  faults: S3FaultRule[] = [];
  readonly requests: string[] = [];

  private constructor(
    private readonly s3: S3rver,
    private readonly front: Server,
    private readonly backPort: number,
    readonly directory: string,
    readonly bucket: string,
  ) {}

  static async start(bucket = 'backups'): Promise<S3Peer> {
    const directory = mkdtempSync(path.join(os.tmpdir(), 'velmora-s3-'));
    const s3 = new S3rver({ address: '127.0.0.1', port: 0, directory, silent: true, configureBuckets: [{ name: bucket }] });
    const back = await s3.run();
    let peer: S3Peer | null = null;
    const front = createServer((request, response) => peer?.handle(request, response));
    await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
    peer = new S3Peer(s3, front, back.port, directory, bucket);
    return peer;
  }

  get endpoint(): string {
    return `http://127.0.0.1:${(this.front.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.front.closeAllConnections();
    await new Promise((resolve) => this.front.close(resolve));
    await this.s3.close();
    rmSync(this.directory, { recursive: true, force: true });
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://peer');
    this.requests.push(`${request.method} ${url.pathname}`);
    const credential = /Credential=([^/]+)\//.exec(request.headers.authorization ?? '')?.[1];
    if (credential !== s3PeerAccessKey) {
      response.writeHead(403, { 'content-type': 'application/xml' }).end(errorXml('InvalidAccessKeyId', 'The access key is not known here.'));
      return;
    }
    const rule = this.faults.find((r) => r.method === request.method && r.path.test(decodeURIComponent(url.pathname)));
    if (rule?.times !== undefined && --rule.times <= 0) this.faults.splice(this.faults.indexOf(rule), 1);
    if (rule?.fault.kind === 'status') {
      request.resume();
      response.writeHead(rule.fault.status, { 'content-type': 'application/xml' }).end(rule.fault.body ?? errorXml('InjectedFault', 'Refused by the test.'));
      return;
    }
    if (rule?.fault.kind === 'dropMidBody') {
      const limit = rule.fault.afterBytes;
      let seen = 0;
      request.on('data', (chunk: Buffer) => {
        seen += chunk.length;
        if (seen > limit) request.socket.destroy();
      });
      return;
    }
    const upstream = forward({ host: '127.0.0.1', port: this.backPort, method: request.method, path: request.url, headers: request.headers }, (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
}

function errorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
}
