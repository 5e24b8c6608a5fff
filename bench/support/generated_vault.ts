// A generated vault of diaries in the app's file format, and the least a cold scan of it can cost,
// shared by the benchmarks.
import { hash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { openShadowIndexFile, removeDatabaseFiles } from '../../src/server/features/index/data/shadow_index_schema';
import { composeDiaryFile, diaryFileRelativePath, parseDiaryText } from '../../src/server/features/storage/domain/services/diary_file_format';
import { Diary } from '../../src/shared/diary/diary';
import { addDays, formatLocalDateTime, parseDate } from '../../src/shared/time/local_date_time';
import { percentile } from '../bench_figures';

/** A two-character word some Chinese diaries hold, and an English word some English ones hold. */
export const chineseWord = '晚霞';
export const englishWord = 'sunset';
const chinese = ['今天下班路上看见满天的', '，心里很安静。', '和朋友去河边散步，聊了很多旧事。', '雨下了一整天，我在窗边读书喝茶。', '厨房里飘着汤的香味，', '日子平淡却踏实。'];
const english = ['Walked along the river after work.', 'The light was soft and the wind was cold.', 'Cooked dinner for friends tonight.', 'Read two chapters of an old novel.', 'Felt tired but content.'];
const tagPool = ['散步', '阅读', 'family', 'work', '美食', 'travel', '雨天', 'music'];

/** A deterministic diary text for day n: Chinese or English, some with the search word. */
function diaryText(n: number): string {
  const parts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const k = (n * 7 + i * 13) % 11;
    if (n % 2 === 0) parts.push(k === 0 ? `${chinese[0]}${chineseWord}${chinese[1]}` : chinese[1 + (k % 5)]!);
    else parts.push(k === 3 ? 'The sunset turned the whole sky pink.' : english[k % 5]!);
  }
  return parts.join(n % 2 === 0 ? '' : ' ');
}

/** Writes `count` diary files in the app's own format, one a day from `first` on; returns their texts. */
export function generateVault(journals: string, count: number, first: Date): string[] {
  const contents: string[] = [];
  const now = new Date();
  for (let n = 0; n < count; n++) {
    const date = addDays(first, n);
    const content = diaryText(n);
    contents.push(content);
    const diary = new Diary({ id: date.getTime(), date, content, tags: [tagPool[n % 8]!, tagPool[(n + 3) % 8]!], createdAt: date, updatedAt: date });
    const [year, month, name] = diaryFileRelativePath(date) as [string, string, string];
    const folder = path.join(journals, year, month);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, name), composeDiaryFile(diary, new Map(), now).text);
  }
  return contents;
}

export function listFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.md'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * The least a cold scan can cost: list the files, then in one transaction read, hash and parse
 * each (with the app's header reader, so both sides parse the same format the same way) and
 * insert its two rows. Nothing else: no stored hashes, no orphan check, no yielding.
 */
export function baselineScan(journals: string, dbFile: string): number {
  removeDatabaseFiles(dbFile);
  const start = performance.now();
  const db = openShadowIndexFile(dbFile);
  const insertRow = db.prepare(
    'INSERT OR REPLACE INTO journals_index (id, file_path, date, created_at, updated_at, content_hash, weather, mood, location, location_detail, is_favorite, has_media) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertText = db.prepare('INSERT INTO journals_fts(rowid, content, tags) VALUES(?, ?, ?)');
  const files = listFiles(journals);
  db.transaction(() => {
    for (const file of files) {
      const bytes = readFileSync(file);
      const diary = parseDiaryText(bytes.toString('utf8'), parseDate(path.basename(file, '.md'))!, { lenientDates: true });
      const day = formatLocalDateTime(diary.date);
      insertRow.run(
        diary.id, day, day, formatLocalDateTime(diary.createdAt), formatLocalDateTime(diary.updatedAt), hash('md5', bytes, 'hex'),
        diary.weather, diary.mood, diary.location, diary.locationDetail, diary.isFavorite ? 1 : 0, diary.mediaPaths.length > 0 ? 1 : 0,
      );
      insertText.run(diary.id, diary.content, diary.tags.join(','));
    }
  })();
  db.close();
  return performance.now() - start;
}

export function median(samples: number[]): number {
  return percentile(samples, 50);
}
