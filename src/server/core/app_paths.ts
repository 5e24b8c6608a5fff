import { createHash } from 'node:crypto';
import { mkdirSync, chmodSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { provider } from './providers/provider';

/**
 * Where the installation keeps its files. The documents folder (VELMORA_HOME) holds the default
 * storage root, avatars, snapshots and config/; config/ holds preferences, the access token and
 * the secrets and is never inside a storage root. One variable isolates a whole installation.
 */
export class AppPaths {
  constructor(
    readonly documentsDir: string,
    readonly tempRoot: string,
  ) {}

  static fromEnvironment(env: NodeJS.ProcessEnv = process.env): AppPaths {
    const home = env.VELMORA_HOME?.trim();
    const dataHome = env.XDG_DATA_HOME?.trim() || path.join(os.homedir(), '.local', 'share');
    return new AppPaths(path.resolve(home || path.join(dataHome, 'velmora')), os.tmpdir());
  }

  get configDir(): string {
    return path.join(this.documentsDir, 'config');
  }

  get preferencesFile(): string {
    return path.join(this.configDir, 'preferences.json');
  }

  /** Held by the one process that runs this installation. */
  get lockFile(): string {
    return path.join(this.configDir, 'velmora.lock');
  }

  get tokenFile(): string {
    return path.join(this.configDir, 'token');
  }

  /** The MCP server's token, apart from the UI's, so each can be renewed alone. */
  get mcpTokenFile(): string {
    return path.join(this.configDir, 'mcp_token');
  }

  get secretsKeyFile(): string {
    return path.join(this.configDir, 'secrets.key');
  }

  /**
   * This installation's own temporary folder under the OS temp folder, named after its documents
   * folder: two installations (two VELMORA_HOME values, a test beside the real app) never share
   * temporary files, and clearing one's leaves the other's alone.
   */
  get tempDir(): string {
    const owner = createHash('sha256').update(this.documentsDir).digest('hex').slice(0, 16);
    return path.join(this.tempRoot, `velmora-${owner}`);
  }

  /** Makes the documents, config and temp folders; config/ is readable by the owner only. */
  ensure(): this {
    mkdirSync(this.documentsDir, { recursive: true, mode: 0o700 });
    mkdirSync(this.configDir, { recursive: true, mode: 0o700 });
    chmodSync(this.configDir, 0o700);
    mkdirSync(this.tempDir, { recursive: true, mode: 0o700 });
    return this;
  }
}

/** Overridden at start-up with the resolved paths. */
export const appPathsProvider = provider<AppPaths>(() => AppPaths.fromEnvironment().ensure(), 'appPathsProvider');
