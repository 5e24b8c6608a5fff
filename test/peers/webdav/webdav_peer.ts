import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { v2 as webdav } from 'webdav-server';

/** Answers a request in place of the server when it returns true. */
export type WebDavInterceptor = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * An in-process WebDAV server on 127.0.0.1 over a temporary folder (`root`), with Basic
 * authentication for one user. `intercept` answers chosen requests itself (a refused listing,
 * a page that is no listing).
 */
export class WebDavPeer {
  intercept: WebDavInterceptor | null = null;

  private constructor(
    private readonly http: Server,
    readonly root: string,
    readonly username: string,
    readonly password: string,
  ) {}

  static async start(username = 'diarist', password = 'dav-pass-0123'): Promise<WebDavPeer> {
    const root = mkdtempSync(path.join(os.tmpdir(), 'velmora-webdav-'));
    const users = new webdav.SimpleUserManager();
    const user = users.addUser(username, password, false);
    const privileges = new webdav.SimplePathPrivilegeManager();
    privileges.setRights(user, '/', ['all']);
    const dav = new webdav.WebDAVServer({
      httpAuthentication: new webdav.HTTPBasicAuthentication(users, 'velmora'),
      privilegeManager: privileges,
      rootFileSystem: new webdav.PhysicalFileSystem(root),
    });
    let peer: WebDavPeer | null = null;
    const http = createServer((request, response) => {
      if (peer?.intercept?.(request, response)) return;
      (dav.executeRequest as (req: IncomingMessage, res: ServerResponse) => void)(request, response);
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    peer = new WebDavPeer(http, root, username, password);
    return peer;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.http.closeAllConnections();
    await new Promise((resolve) => this.http.close(resolve));
    rmSync(this.root, { recursive: true, force: true });
  }
}
