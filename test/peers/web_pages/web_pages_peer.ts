import { AiProviderPeer, type PeerReply } from '../ai_provider';

/** An HTML answer in UTF-8. */
export function htmlPage(html: string): PeerReply {
  return { headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html };
}

/** Redirects to `to` (a path of this peer or any address). */
export function redirectTo(to: string, status = 302): PeerReply {
  return { status, headers: { Location: to } };
}

/**
 * Web pages on 127.0.0.1 for the page reader: what each path answers is scripted with the
 * helpers above or any `PeerReply` (statuses, charsets, large, slow and stalled bodies, other
 * content types). `chain(n)` makes /hop/1 .. /hop/n redirect one to the next, ending at /end.
 */
export class WebPagesPeer {
  private constructor(readonly peer: AiProviderPeer) {}

  static async start(): Promise<WebPagesPeer> {
    return new WebPagesPeer(await AiProviderPeer.start());
  }

  get url(): string {
    return this.peer.url;
  }

  /** "127.0.0.1:PORT", the allow-list entry that lets the reader reach this peer. */
  get hostPort(): string {
    return new URL(this.peer.url).host;
  }

  serve(path: string, reply: PeerReply): this {
    this.peer.reply(`GET ${path}`, reply);
    return this;
  }

  chain(hops: number, end: PeerReply = htmlPage('<title>End</title><p>Arrived.</p>')): this {
    for (let hop = 1; hop <= hops; hop++) this.serve(`/hop/${hop}`, redirectTo(hop === hops ? '/end' : `/hop/${hop + 1}`));
    return this.serve('/end', end);
  }

  reset(): void {
    this.peer.reset();
  }

  close(): Promise<void> {
    return this.peer.close();
  }
}
