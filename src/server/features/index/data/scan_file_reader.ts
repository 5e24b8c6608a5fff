import { closeSync, fstatSync, readSync, type Stats } from 'node:fs';
import { openToReadIfExists } from '../../../core/storage/file_reading';

const initialSize = 64 * 1024;

/**
 * Reads whole files into one reused buffer, for a scan that hashes every diary of a vault and
 * keeps the bytes only when the hash changed: no allocation, no size lookup and no read past the
 * end per file.
 */
export class ScanFileReader {
  private buffer = Buffer.allocUnsafe(initialSize);

  /** The file's bytes, valid until the next read; null when the file does not exist or is a link. */
  read(file: string): Buffer | null {
    return this.readOpened(file, false)?.bytes ?? null;
  }

  /**
   * The bytes with the size and time of the file they were read from, taken from the open file
   * (far cheaper than a lookup by path, which the scan would otherwise make for every file).
   */
  readWithStat(file: string): { bytes: Buffer; stat: Stats } | null {
    const read = this.readOpened(file, true);
    return read && { bytes: read.bytes, stat: read.stat! };
  }

  private readOpened(file: string, withStat: boolean): { bytes: Buffer; stat: Stats | null } | null {
    const fd = openToReadIfExists(file);
    if (fd === null) return null;
    try {
      const stat = withStat ? fstatSync(fd) : null;
      let length = 0;
      for (;;) {
        if (length === this.buffer.length) this.grow();
        const room = this.buffer.length - length;
        const count = readSync(fd, this.buffer, length, room, null);
        length += count;
        // A read that leaves room is at the end of a regular file: no further call to learn it.
        if (count < room) return { bytes: this.buffer.subarray(0, length), stat };
      }
    } finally {
      closeSync(fd);
    }
  }

  private grow(): void {
    const larger = Buffer.allocUnsafe(this.buffer.length * 2);
    this.buffer.copy(larger);
    this.buffer = larger;
  }
}
