import { execFileSync } from 'node:child_process';
import yauzl from 'yauzl';

export interface ReadEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  /** Unix mode bits of the entry. */
  mode: number;
  modifiedAt: Date;
  data: Buffer;
}

/** Every entry of a ZIP file with its bytes; for small test archives only. */
export async function readZip(file: string): Promise<ReadEntry[]> {
  const zip = await yauzl.openPromise(file);
  const entries: ReadEntry[] = [];
  try {
    for await (const entry of zip.eachEntry()) {
      const stream = await zip.openReadStreamPromise(entry);
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      entries.push({
        name: entry.fileName,
        method: entry.compressionMethod,
        mode: (entry.externalFileAttributes >>> 16) & 0o777,
        modifiedAt: entry.getLastModDate(),
        data: Buffer.concat(chunks),
      });
    }
  } finally {
    zip.close();
  }
  return entries;
}

/** What Info-ZIP's own check says of the archive. */
export function unzipTest(file: string): string {
  return execFileSync('unzip', ['-t', '-q', file], { encoding: 'utf8' });
}
