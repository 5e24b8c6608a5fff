/*
 * Checks how a snapshot's size and file name are turned into the text of its row.
 */
import { describe, expect, it } from 'vitest';
import { snapshotSize, snapshotTitle } from '../../../../src/web/features/settings/presentation/views/data_management_card';

describe('snapshot rows', () => {
  // Megabytes start only above 1,048,576 bytes. 100,000 / 1024 = 97.66, which rounds to 98 KB.
  it.each([
    [0, '0 KB'],
    [2048, '2 KB'],
    [100_000, '98 KB'],
    [1_048_576, '1024 KB'],
    [1_048_577, '1.0 MB'],
    [3_000_000, '2.9 MB'],
  ])('shows %i bytes as %s', (bytes, text) => expect(snapshotSize(bytes)).toBe(text));

  // A trailing counter is dropped; other names stay as they are.
  it.each([
    ['snapshot_20240105_134512.zip', '2024-01-05 13:45:12'],
    ['snapshot_20240105_134512_2.zip', '2024-01-05 13:45:12'],
    ['my-backup.zip', 'my-backup.zip'],
  ])('titles %s as %s', (name, title) => expect(snapshotTitle(name)).toBe(title));
});
