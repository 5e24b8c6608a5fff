/*
 * Runs the diary tools by name, as a model would call them, and checks the exact reply text. Each
 * test calls setup() for its own run function, journals folder and diary repository. Diaries are
 * put in place either as plain files or through the repository, and the outcome is then read back
 * the same way, so a reply cannot claim a change that did not happen. Dates are local calendar
 * days written YYYY-MM-DD, and the clock is pinned where a tool takes the date or time from it.
 */
import { promises as fs, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { diaryRepositoryProvider } from '../../../../src/server/features/diary/data/repositories/diary_repository_impl';
import { formatDate, parseDate } from '../../../../src/shared/time/local_date_time';
import { usePeer } from '../clients/client_fixture';
import { writeDiaryFile } from '../../features/index/index_fixture';
import { useTempDir } from '../../support/temp_dir';
import { pinClock, useToolSetup } from './tool_fixture';

/**
 * Meant for valid literals only: the assertion hides the null that parseDate can return for a bad
 * date.
 */
const day = (text: string) => parseDate(text)!;

describe('diary tools', () => {
  const peer = usePeer();
  const setup = useToolSetup(peer, useTempDir());
  // Puts back the readdir spy that a diary_list test installs, so it does not go on recording in
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('diary_read', () => {
    it('reads the first 20 of 25 dates, warns about bad ones and goes on', async () => {
      const { run, journalsDir } = await setup();
      const file = writeDiaryFile(journalsDir, '2026-01-05', { content: 'Snow all day.' });
      // Three special dates and 22 from January 2025 make 25. The first two are bad: one is no
      // calendar day, the other lacks the zero padding.
      const dates = ['2026-02-30', '2026-1-5', '2026-01-05', ...Array.from({ length: 22 }, (_, i) => formatDate(new Date(2025, 0, i + 1)))];
      const result = await run('diary_read', { dates });
      expect(result.success).toBe(true);
      // Splits before each heading or warning without removing it. Sections are separated by two
      // newlines, and the split takes one of them, so the expected sections below end in the
      // other.
      const sections = result.text.split(/\n(?=## |⚠️)/);
      expect(sections).toHaveLength(20);
      expect(sections.slice(0, 3)).toEqual([
        '⚠️ Invalid date format "2026-02-30". Expected YYYY-MM-DD.\n',
        '⚠️ Invalid date format "2026-1-5". Expected YYYY-MM-DD.\n',
        `## [2026-01-05]\n${readFileSync(file, 'utf8')}\n\n---\n`,
      ]);
      expect(sections[3]).toBe('## [2025-01-01]\n*No diary found for this date.*\n');
      // Bad dates count towards the limit of 20. That leaves 17 places for the 2025 dates, so 17
      // January is the last one read and the 18th must be missing.
      expect(result.text).not.toContain('2025-01-18');
      // The last section has no trailing newline, unlike those before it.
      expect(result.text.endsWith('*No diary found for this date.*')).toBe(true);
    });

    // An empty list is treated like a missing one, not as a request for zero dates.
    it.each([[{}], [{ dates: [] }]])('answers %j with the missing-parameter error', async (args) => {
      const { run } = await setup();
      expect(await run('diary_read', args)).toMatchObject({ text: 'Error: Missing required parameter: dates', success: false });
    });
  });

  describe('diary_edit', () => {
    it.each([
      { label: 'no content', args: { date: '2026-01-05' }, error: 'Missing required parameter: content' },
      { label: '30 February', args: { date: '2026-02-30', content: 'x' }, error: 'Invalid date format "2026-02-30". Expected YYYY-MM-DD.' },
      { label: 'an unknown mode', args: { date: '2026-01-05', content: 'x', mode: 'replace' }, error: 'Invalid mode "replace". Must be "append" or "overwrite".' },
    ])('refuses $label and writes nothing', async ({ args, error }) => {
      const { run, journalsDir } = await setup();
      // The diary exists beforehand, so a refused edit that still wrote something would change
      // this file.
      writeDiaryFile(journalsDir, '2026-01-05', { content: 'Kept as it is.', tags: ['keep'] });
      const before = readFileSync(path.join(journalsDir, '2026', '01', '2026-01-05.md'), 'utf8');
      expect(await run('diary_edit', args)).toMatchObject({ text: `Error: ${error}`, success: false });
      expect(readFileSync(path.join(journalsDir, '2026', '01', '2026-01-05.md'), 'utf8')).toBe(before);
      // The 30 February case must not leave even an empty month folder behind.
      expect(existsSync(path.join(journalsDir, '2026', '02'))).toBe(false);
    });

    it("creates today's diary when no date is given", async () => {
      const { run, diaries } = await setup();
      // One minute before midnight in local time; month index 2 is March. In a zone west of UTC, a
      // date taken in UTC would already be the 15th.
      pinClock(new Date(2026, 2, 14, 23, 59));
      expect((await run('diary_edit', { content: 'First words.', tags: ['start'] })).text).toBe(
        'Diary for 2026-03-14 has been created successfully. Current tags: start',
      );
      const saved = await diaries.readDayDiary(day('2026-03-14'));
      expect(saved).toMatchObject({ content: 'First words.', tags: ['start'] });
    });

    it('appends under a time heading to a diary written in the editor, keeping its id and merging tags', async () => {
      const { run, diaries } = await setup();
      const written = await diaries.saveDiary('Morning run.', day('2026-01-05'), ['sport']);
      // Pinned after the first text was saved. The date is passed to the tool, so the clock only
      // supplies the 07:05 of the heading.
      pinClock(new Date(2026, 0, 5, 7, 5));
      const result = await run('diary_edit', { date: '2026-01-05', content: 'Evening tea.', tags: ['tea', 'sport'] });
      expect(result.text).toBe('Diary for 2026-01-05 has been appended successfully. Current tags: sport, tea');
      const saved = await diaries.readDayDiary(day('2026-01-05'));
      // The id must survive, or an append would turn the entry into a different one. Existing tags
      // keep their place, new ones follow, and "sport" is not repeated. A blank line separates the
      // old text from the heading.
      expect(saved).toMatchObject({ id: written.id, tags: ['sport', 'tea'], content: 'Morning run.\n\n##### 07:05\nEvening tea.' });
    });

    it('adds no heading to content that brings its own, and an overwrite keeps only the given tags', async () => {
      const { run, diaries } = await setup();
      await diaries.saveDiary('Old text.\n', day('2026-01-05'), ['old']);
      // The spaces in front of the heading do not stop it from being recognized, and they are kept
      // in the saved text.
      await run('diary_edit', { date: '2026-01-05', content: '  ##### 08:00\nBreakfast.' });
      // The old text was saved with a trailing newline, and still only one blank line separates
      // the two parts.
      expect((await diaries.readDayDiary(day('2026-01-05')))!.content).toBe('Old text.\n\n  ##### 08:00\nBreakfast.');
      // Here the tag "old" disappears, whereas an append would have merged it with the new one.
      const result = await run('diary_edit', { date: '2026-01-05', content: 'All new.', mode: 'overwrite', tags: ['fresh'] });
      expect(result.text).toBe('Diary for 2026-01-05 has been overwritten successfully. Current tags: fresh');
      expect(await diaries.readDayDiary(day('2026-01-05'))).toMatchObject({ content: 'All new.', tags: ['fresh'] });
    });

    it('keeps both texts of two overlapping edits of one day', async () => {
      const { run, diaries } = await setup();
      await diaries.saveDiary('Start.', day('2026-01-05'), []);
      // Both edits start before either has finished. An append reads the diary, adds to it and
      // writes it back, so two that interleave would both start from "Start." and the later write
      // would lose the other's text. The order of the two texts is left open.
      const results = await Promise.all([
        run('diary_edit', { date: '2026-01-05', content: '##### 10:00\nFrom the chat.' }),
        run('diary_edit', { date: '2026-01-05', content: '##### 10:01\nFrom MCP.' }),
      ]);
      expect(results.every((result) => result.success)).toBe(true);
      const content = (await diaries.readDayDiary(day('2026-01-05')))!.content;
      expect(content).toContain('From the chat.');
      expect(content).toContain('From MCP.');
    });
  });

  describe('diary_delete', () => {
    it('says so when the day has no diary, and deletes one through the repository', async () => {
      const { run, diaries, container } = await setup();
      // Nothing to delete still counts as success, because the day ends up without a diary either
      // way.
      expect(await run('diary_delete', { date: '2026-01-05' })).toMatchObject({ text: 'No diary found for date 2026-01-05. Nothing to delete.', success: true });
      // Longer than the 80 characters of the preview, so the reply has to cut it and add an
      // ellipsis.
      const long = 'x'.repeat(90);
      await diaries.saveDiary(long, day('2026-01-05'), []);
      expect((await run('diary_delete', { date: '2026-01-05' })).text).toBe(
        `Diary for 2026-01-05 has been deleted successfully. (1 entry/entries removed)\nDeleted content preview: ${'x'.repeat(80)}...`,
      );
      expect(await diaries.readDayDiary(day('2026-01-05'))).toBeNull();
      // The entry must be gone from the full list as well, not only from the lookup by day.
      expect(await container.read(diaryRepositoryProvider).getAllDiaries()).toEqual([]);
    });

    it.each([
      [{}, 'Missing required parameter: date'],
      [{ date: '2026-02-30' }, 'Invalid date format "2026-02-30". Expected YYYY-MM-DD.'],
    ])('refuses %j', async (args, error) => {
      const { run, diaries } = await setup();
      // This date is chosen on purpose: JavaScript's Date rolls 30 February 2026 over to 2 March,
      // so a tool that did not reject it would delete this diary.
      await diaries.saveDiary('Stays.', day('2026-03-02'), []);
      expect((await run('diary_delete', args)).text).toBe(`Error: ${error}`);
      expect(await diaries.readDayDiary(day('2026-03-02'))).not.toBeNull();
    });
  });

  describe('diary_list', () => {
    // Both ends of a plain date range are included. The start at noon still lists the 29th, though
    // the diary's own date has no time.
    it.each([
      { label: 'a single day', start: '2026-03-29', end: '2026-03-29', expected: ['2026-03-29'] },
      // Europe/Berlin moves to summer time on 29 March 2026 and back on 25 October.
      { label: 'a week across the spring change', start: '2026-03-26', end: '2026-04-01', expected: ['2026-03-26', '2026-03-29', '2026-03-30', '2026-04-01'] },
      { label: 'a week across the autumn change', start: '2026-10-23', end: '2026-10-27', expected: ['2026-10-25', '2026-10-26', '2026-10-27'] },
      { label: 'a start with a time of day', start: '2026-03-29T12:00:00', end: '2026-03-30', expected: ['2026-03-29'] },
    ])('lists $label', async ({ start, end, expected }) => {
      const { run, journalsDir } = await setup();
      // The same files serve every row. 25 March and 2 April lie one day outside the spring week,
      // so a range that slips by a day at either end would pick one of them up.
      for (const date of ['2026-03-25', '2026-03-26', '2026-03-29', '2026-03-30', '2026-04-01', '2026-04-02', '2026-10-25', '2026-10-26', '2026-10-27']) {
        writeDiaryFile(journalsDir, date, { content: date });
      }
      const result = await run('diary_list', { start_date: start, end_date: end });
      expect(result.text).toBe(`Found ${expected.length} diary entries:\n\n${expected.map((date) => `- ${date}`).join('\n')}`);
    });

    it('answers the widest range from the folders that exist', async () => {
      const { run, journalsDir } = await setup();
      const dates = ['2025-11-03', '2025-12-24', '2025-12-31', '2026-01-01', '2026-01-20'];
      for (const date of dates) writeDiaryFile(journalsDir, date, { content: date });
      // Neither a month folder numbered 13 nor a file whose name is no date may be listed or break
      // the walk.
      await fs.mkdir(path.join(journalsDir, '2026', '13'), { recursive: true });
      await fs.writeFile(path.join(journalsDir, '2026', '01', 'notes.md'), 'not a diary');
      // Installed after the files are written, so it records only reads from here on. It still
      // calls the real function.
      const readdir = vi.spyOn(fs, 'readdir');
      // The range covers almost ten thousand years, so probing each day or month would mean a huge
      // number of file system calls.
      const result = await run('diary_list', { start_date: '0001-01-01', end_date: '9999-12-31' });
      expect(result.text).toBe(`Found 5 diary entries:\n\n${dates.map((date) => `- ${date}`).join('\n')}`);
      // Folders are read, never one path per day: every folder read exists (the index's own scans read some too).
      const read = new Set(readdir.mock.calls.map(([dir]) => String(dir)).filter((dir) => dir.startsWith(journalsDir)));
      expect([...read].every((dir) => existsSync(dir))).toBe(true);
      // Seven folders exist: the journals folder, two years, and the months 11, 12, 01 and 13. The
      // set counts a folder once however often it is read.
      expect(read.size).toBeLessThanOrEqual(7);
    });

    it.each([
      [{ start_date: '2026-01-01' }, 'Error: Missing required parameters: start_date and end_date'],
      [{ start_date: '2026-02-30', end_date: '2026-03-01' }, 'Error: Invalid date format. Expected YYYY-MM-DD.'],
      [{ start_date: '2026-03-02', end_date: '2026-03-01' }, 'Error: end_date must be after start_date.'],
      [{ start_date: '2026-03-01', end_date: '2026-03-05' }, 'No diary entries found between 2026-03-01 and 2026-03-05.'],
    ])('answers %j', async (args, text) => {
      const { run, journalsDir } = await setup();
      // Lies outside the ranges asked for, so the "between" reply comes from the range and not
      // from an empty vault.
      writeDiaryFile(journalsDir, '2026-01-05', { content: 'x' });
      expect((await run('diary_list', args)).text).toBe(text);
    });

    it('says when the vault has no Journals folder', async () => {
      const { run, journalsDir } = await setup();
      // An absent folder gets its own reply, different from that for a range without entries.
      await fs.rm(journalsDir, { recursive: true, force: true });
      expect((await run('diary_list', { start_date: '2026-01-01', end_date: '2026-01-02' })).text).toBe(
        'No diary entries found. The Journals directory does not exist.',
      );
    });
  });

  describe('diary_search', () => {
    // Four diaries on consecutive days, whose exact wording and length matter: the tests below
    // check where an excerpt is cut. Each of the first three holds one of the words concert,
    // livehouse and music, and the last holds none of them.
    async function searchable() {
      const fixture = await setup();
      const { diaries } = fixture;
      await diaries.saveDiary('We went to a concert downtown and the band was loud.', day('2026-03-14'), []);
      await diaries.saveDiary('A quiet livehouse gig.', day('2026-03-15'), []);
      await diaries.saveDiary('Only music at home today, nothing else happened at all, truly nothing else, nothing more to say here, really.', day('2026-03-16'), []);
      await diaries.saveDiary('Work, work, work.', day('2026-03-17'), []);
      return fixture;
    }

    it('finds any of the words, newest first, with the word in bold', async () => {
      const { run } = await searchable();
      // The extra spaces must not produce empty search words, which would match everything. The
      // reply still quotes the query exactly as given.
      const result = await run('diary_search', { query: ' concert  livehouse music ' });
      const headings = result.text.match(/^## .*$/gm);
      expect(headings).toEqual(['## 2026-03-16T00:00:00.000', '## 2026-03-15T00:00:00.000', '## 2026-03-14T00:00:00.000']);
      expect(result.text.startsWith('Found 3 diary entries matching " concert  livehouse music ":\n\n## 2026-03-16')).toBe(true);
      expect(result.text).toContain('## 2026-03-15T00:00:00.000\nA quiet **livehouse** gig.\n\n');
      // The excerpt ends 30 characters after the matched word. "concert" ends at character 20, so
      // the text is cut after 50, in the middle of "loud". The livehouse entry above is short
      // enough to be shown whole, without an ellipsis.
      expect(result.text).toContain('## 2026-03-14T00:00:00.000\nWe went to a **concert** downtown and the band was lou...\n\n');
      expect(result.text).toContain('## 2026-03-16T00:00:00.000\nOnly **music** at home today, nothing else h...\n\n');
    });

    it('takes an end date as the whole day, and limits the rows', async () => {
      const { run } = await searchable();
      // All four diaries match the words, but only the 15th and 16th are in range. The limit keeps
      // the newer of the two.
      const result = await run('diary_search', { query: 'concert livehouse music work', start_date: '2026-03-15', end_date: '2026-03-16', limit: 1 });
      expect(result.text.match(/^## .*$/gm)).toEqual(['## 2026-03-16T00:00:00.000']);
      // The same search without the limit shows that the 16th is included as the end date and that
      // the 17th is not.
      const bounded = await run('diary_search', { query: 'concert livehouse music work', start_date: '2026-03-15', end_date: '2026-03-16' });
      expect(bounded.text.match(/^## .*$/gm)).toEqual(['## 2026-03-16T00:00:00.000', '## 2026-03-15T00:00:00.000']);
    });

    it('lets "%" and "_" match as the index pattern does, showing the start of a text without a hit', async () => {
      const { run } = await searchable();
      // The underscore stands for any one character, so this finds "Work". The literal text "W_rk"
      // is not in the diary, so there is nothing to put in bold.
      const result = await run('diary_search', { query: 'W_rk' });
      expect(result.text).toBe('Found 1 diary entries matching "W_rk":\n\n## 2026-03-17T00:00:00.000\nWork, work, work.\n\n');
      // The percent sign spans " else " between the two words. With no literal hit to centre on,
      // the excerpt is the first 100 characters, which end at "here".
      expect((await run('diary_search', { query: 'nothing%happened' })).text).toContain(
        '\nOnly music at home today, nothing else happened at all, truly nothing else, nothing more to say here...\n\n',
      );
    });

    // A query of nothing but spaces counts as missing instead of matching every diary.
    it.each([
      [{ query: '   ' }, 'Error: Missing required parameter: query'],
      [{ query: 'piano' }, 'No diary entries found matching "piano".'],
    ])('answers %j', async (args, text) => {
      const { run } = await searchable();
      expect((await run('diary_search', args)).text).toBe(text);
    });
  });
});
