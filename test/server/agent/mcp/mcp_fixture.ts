import http from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * One request by node:http, which sends any Host and Origin as given (fetch would put its own
 * Host). Host defaults to 127.0.0.1:<port>.
 */
export function rawRequest(port: number, options: { method?: string; path: string; headers?: Record<string, string>; body?: string | Buffer }): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a given host replaces the default one.
    const request = http.request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers: { host: `127.0.0.1:${port}`, ...options.headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    if (options.body !== undefined) request.write(options.body);
    request.end();
  });
}

/** An open event stream: the events seen so far and whether the server ended it. */
export interface OpenStream {
  events: Array<{ event: string; data: string }>;
  ended: Promise<void>;
  close(): void;
}

export function openEventStream(port: number, path: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers: { accept: 'text/event-stream' } }, (response) => {
      // A refused stream rejects at once, so a caller that gets an OpenStream knows the server
      // answered 200.
      if (response.statusCode !== 200) return reject(new Error(`status ${response.statusCode}`));
      const events: OpenStream['events'] = [];
      let buffered = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffered += chunk;
        let end: number;
        // A chunk may hold several events or end in the middle of one. Each blank line closes an
        // event, and the rest stays in the buffer until more text comes.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          // A block without an event line or a data line yields an empty string for it, and of
          // several data lines only the first is kept.
          const event = /^event: (.*)$/m.exec(block)?.[1] ?? '';
          const data = /^data: (.*)$/m.exec(block)?.[1] ?? '';
          events.push({ event, data });
        }
      });
      const ended = new Promise<void>((done) => {
        response.on('end', done);
        // A connection that breaks off may close without a normal end, so either event settles the
        // promise, and the second one has no effect.
        response.on('close', done);
      });
      resolve({ events, ended, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

/** A port free at this moment, for the tests that need the saved port itself. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the operating system choose an unused port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolving only after the close has finished means the caller can bind the port straight
      // away.
      server.close(() => resolve(port));
    });
  });
}
