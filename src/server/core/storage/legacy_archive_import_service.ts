/*
 * Reads the JSON lists of an older backup from an archive, checks each row against a zod schema
 * and hands the results to a `LegacyImportTarget`, which does the storing. The schemas also give
 * the row types, so a change to a field shows up in both the check and the type. Diaries take an
 * extra step through `mergeDiaries`, which groups them by day before the target sees them. Writes
 * go in a fixed order: days, summaries, agent rows, attachments, then settings.
 */
import * as z from 'zod';
import { formatDate, parseLocalDateTime } from '../../../shared/time/local_date_time';
import { createLogger } from '../logging/logger';
import { ArchiveRefusedError, type ArchiveReader } from './archive_reader';

const log = createLogger('LegacyArchiveImportService');

const summaryTypes = ['weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type LegacySummaryType = (typeof summaryTypes)[number];

/**
 * Passes a missing field and an explicit null alike.
 */
const optionalText = z.string().nullish();
/**
 * Checks the text but keeps it a string. The later `parseLocalDateTime(...)!` calls rely on this
 * check having ruled out null.
 */
const isoMoment = z.string().refine((text) => parseLocalDateTime(text) !== null, { message: 'must be an ISO 8601 date or date-time' });

/**
 * Only `date` must be present, since it decides the day an entry belongs to; every other field may
 * be missing or null.
 */
const diarySchema = z.object({
  date: isoMoment,
  id: z.union([z.number().int(), z.string()]).nullish(),
  content: z.string().nullish(),
  tags: z.array(z.string()).nullish(),
  created_at: isoMoment.nullish(),
  updated_at: isoMoment.nullish(),
  weather: optionalText,
  mood: optionalText,
  location: optionalText,
  location_detail: optionalText,
  is_favorite: z.boolean().nullish(),
  media_paths: z.array(z.string()).nullish(),
});

/**
 * `type` is free text here, so that an unknown one skips a single summary later instead of
 * refusing the whole backup.
 */
const summarySchema = z.object({
  type: z.string().nullish(),
  start_date: isoMoment,
  end_date: isoMoment,
  content: z.string().nullish(),
  source_ids: z.array(z.union([z.string(), z.number()])).nullish(),
});

/**
 * A zod default fills in a missing field only: an explicit null in a field with `.default` still
 * fails the row, while the `optionalText` fields take null. The session, message and part schemas
 * below work the same way.
 */
const assistantSchema = z.object({
  id: z.string().min(1),
  name: z.string().default(''),
  emoji: optionalText,
  description: z.string().default(''),
  avatar_path: optionalText,
  system_prompt: z.string().default(''),
  is_default: z.boolean().default(false),
  context_window: z.number().int().default(20),
  provider_id: optionalText,
  model_id: optionalText,
  compress_token_threshold: z.number().int().default(60000),
  compress_keep_turns: z.number().int().default(3),
  sort_order: z.number().int().default(0),
});

const sessionSchema = z.object({
  id: z.string().min(1),
  vault_name: z.string().default(''),
  provider_id: z.string().default(''),
  model_id: z.string().default(''),
  title: z.string().default(''),
  assistant_id: optionalText,
  is_pinned: z.boolean().default(false),
  system_prompt: optionalText,
  total_input_tokens: z.number().int().default(0),
  total_output_tokens: z.number().int().default(0),
  total_cost_micros: z.number().int().default(0),
});

const messageSchema = z.object({
  id: z.string().default(''),
  session_id: z.string().default(''),
  role: z.string().default('user'),
  order_index: z.number().int().default(0),
  is_summary: z.boolean().default(false),
  ask_id: optionalText,
  provider_id: optionalText,
  model_id: optionalText,
  input_tokens: z.number().int().nullish(),
  output_tokens: z.number().int().nullish(),
  cost_micros: z.number().int().nullish(),
});

const partSchema = z.object({
  id: z.string().default(''),
  message_id: z.string().default(''),
  session_id: z.string().default(''),
  type: z.string().default('text'),
  data: z.string().default(''),
});

/**
 * The transform decodes the base64 text first, so the length check counts bytes, not characters: a
 * dimension of 768 needs 3072 bytes. `Buffer.from` does not throw on malformed base64, which
 * leaves this check to catch a shortened vector.
 */
const embeddingSchema = z
  .object({
    id: z.number().int().nullish(),
    embedding_id: z.string().min(1),
    source_type: z.string(),
    source_id: z.string(),
    group_id: z.string(),
    chunk_index: z.number().int(),
    chunk_text: z.string(),
    metadata_json: z.string().nullish(),
    embedding: z.string(),
    dimension: z.number().int().min(1),
    model_id: z.string(),
    created_at: z.number().int(),
    source_created_at: z.number().int().nullish(),
  })
  .transform((row) => ({ ...row, embedding: Buffer.from(row.embedding, 'base64') }))
  .refine((row) => row.embedding.length === row.dimension * 4, { message: 'its embedding is not 4 bytes per dimension' });

export type LegacyAssistant = z.infer<typeof assistantSchema>;
export type LegacySession = z.infer<typeof sessionSchema>;
export type LegacyMessage = z.infer<typeof messageSchema>;
export type LegacyPart = z.infer<typeof partSchema>;
/**
 * The type after the transform: `embedding` is a Buffer here, not the base64 string of the backup.
 */
export type LegacyEmbedding = z.output<typeof embeddingSchema>;

/** One day's merged diary, ready to write. */
export interface LegacyDay {
  date: Date;
  content: string;
  tags: string[];
  mediaPaths: string[];
  /**
   * The creation time of the day's last created entry, not of its first.
   */
  createdAt: Date;
  updatedAt: Date;
  /**
   * This and the fields below come from the last created entry alone; what it lacks stays null (or
   * false) even if an earlier entry of the day has it.
   */
  weather: string | null;
  mood: string | null;
  location: string | null;
  locationDetail: string | null;
  isFavorite: boolean;
}

export interface LegacySummary {
  type: LegacySummaryType;
  startDate: Date;
  endDate: Date;
  content: string;
  /**
   * Numeric ids from the backup are turned into strings, 12 into "12".
   */
  sourceIds: string[];
}

export interface LegacyAgentData {
  assistants: LegacyAssistant[];
  sessions: LegacySession[];
  messages: LegacyMessage[];
  parts: LegacyPart[];
  embeddings: LegacyEmbedding[];
}

/** Where an older backup is written; the app wires it to the repositories and the agent database. */
export interface LegacyImportTarget {
  /** Appends the day's text to the day's diary (unless it holds it already) and merges the tags; a new day gets a new id. */
  mergeDay(day: LegacyDay): Promise<void>;
  /** Stores the summary as its file, replacing the vault's summary of the same period. */
  storeSummary(summary: LegacySummary): Promise<void>;
  /** Replaces every agent table of the active vault by these rows, in one transaction. */
  replaceAgentData(data: LegacyAgentData): Promise<void>;
  /** Writes an attachment entry under the active vault's attachments folder. */
  writeAttachment(archive: ArchiveReader, entry: string, sessionId: string, rest: string): Promise<void>;
  /** Applies the backup's settings; returns the keys left out. */
  restoreConfig(settings: Record<string, unknown>): Promise<readonly string[]>;
}

/**
 * Null passes through as "no such list". A single bad item refuses the whole list, and the error
 * names its position counted from 1 and the first issue only.
 */
function parseList<T extends z.ZodType>(label: string, value: unknown, schema: T): Array<z.output<T>> | null {
  if (value === null) return null;
  if (!Array.isArray(value)) throw new ArchiveRefusedError(`The backup's ${label} is not a list.`);
  return value.map((item, index) => {
    const parsed = schema.safeParse(item);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      // The path is empty when the item as a whole fails, as with a wrong embedding length;
      // "value" then stands in for it.
      throw new ArchiveRefusedError(`The backup's ${label} entry ${index + 1} is not valid: ${issue?.path.join('.') || 'value'} ${issue?.message ?? ''}`.trim());
    }
    return parsed.data;
  });
}

/**
 * Merges a backup of the older JSON format into the active vault. Every entry is read and
 * checked before anything is written, so a bad date or a damaged embedding changes nothing; the
 * agent data is then replaced in one transaction, and only when the backup holds some.
 */
export class LegacyArchiveImportService {
  async importLegacyZip(archive: ArchiveReader, prefix: string, target: LegacyImportTarget): Promise<readonly string[]> {
    // Gives null both for an entry that cannot be read and for text that is not JSON, so callers
    // treat the two alike.
    const json = async (name: string): Promise<unknown> => {
      const bytes = await archive.readBytes(`${prefix}${name}`, 512 * 1024 * 1024).catch((error: unknown) => {
        // A refusal by the archive reader must end the import; only other read errors count as an
        // absent entry.
        if (error instanceof ArchiveRefusedError) throw error;
        return null;
      });
      if (!bytes) return null;
      try {
        return JSON.parse(bytes.toString('utf8')) as unknown;
      } catch {
        return null;
      }
    };
    const manifest = await json('manifest.json');
    // Anything but an integer, such as a missing manifest or the string "2", counts as version 0,
    // which selects the layout with time headings in `mergeDiaries`.
    const schemaVersion = typeof manifest === 'object' && manifest !== null && Number.isInteger((manifest as { schema_version?: unknown }).schema_version) ? (manifest as { schema_version: number }).schema_version : 0;
    log.info(`Legacy import schema_version=${schemaVersion}`);

    const diaries = parseList('diaries', await json('data/diaries.json'), diarySchema);
    const summaries = parseList('summaries', await json('data/summaries.json'), summarySchema);
    const profile = await json('config/user_profile.json');
    // Settings are applied last but checked here, before the first write. Arrays need their own
    // test because their `typeof` is also "object".
    if (profile !== null && (typeof profile !== 'object' || Array.isArray(profile))) throw new ArchiveRefusedError("The backup's settings are not an object.");
    const agent: LegacyAgentData = {
      assistants: parseList('assistants', await json('data/ai_assistants.json'), assistantSchema) ?? [],
      sessions: parseList('sessions', await json('data/agent_sessions.json'), sessionSchema) ?? [],
      messages: parseList('messages', await json('data/agent_messages.json'), messageSchema) ?? [],
      parts: parseList('parts', await json('data/agent_parts.json'), partSchema) ?? [],
      embeddings: parseList('embeddings', await json('data/agent_embeddings.json'), embeddingSchema) ?? [],
    };
    const days = mergeDiaries(diaries ?? [], schemaVersion);
    const storedSummaries = (summaries ?? []).flatMap((summary) => {
      // A missing type counts as weekly, and case is ignored: "Monthly" matches "monthly".
      const type = summaryTypes.find((known) => known === (summary.type ?? 'weekly').toLowerCase());
      if (!type) {
        log.warn(`Skipped a summary of the unknown type "${summary.type}"`);
        return [];
      }
      return [{ type, startDate: parseLocalDateTime(summary.start_date)!, endDate: parseLocalDateTime(summary.end_date)!, content: summary.content ?? '', sourceIds: (summary.source_ids ?? []).map(String) }];
    });

    for (const day of days) await target.mergeDay(day);
    log.info(`Legacy imported ${diaries?.length ?? 0} diaries into ${days.length} daily files.`);
    for (const summary of storedSummaries) await target.storeSummary(summary);
    log.info(`Legacy imported ${storedSummaries.length} summaries.`);
    // One non-empty list is enough to replace the agent data, and lists absent from the backup are
    // then passed as empty ones. With no rows at all the call is left out, so the existing agent
    // data stays.
    if (Object.values(agent).some((rows) => rows.length > 0)) {
      await target.replaceAgentData(agent);
      log.info('Legacy Agent data imported.');
    }
    const attachmentPrefix = `${prefix}attachments/`;
    for (const name of archive.entries.keys()) {
      if (!name.startsWith(attachmentPrefix)) continue;
      // With the prefix cut off, "s1/img/a.png" gives the session id "s1" and the rest
      // "img/a.png".
      const [sessionId, ...rest] = name.slice(attachmentPrefix.length).split('/');
      // Skips files lying directly under the attachments folder, and session ids that are not 1 to
      // 128 letters, digits, "_" or "-" starting with a letter or digit.
      if (!sessionId || rest.length === 0 || !/^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/.test(sessionId)) continue;
      await target.writeAttachment(archive, name, sessionId, rest.join('/'));
    }
    return profile ? target.restoreConfig(profile as Record<string, unknown>) : [];
  }
}

/** One text per day, its diaries in creation order, as the older format's schema version lays them out. */
export function mergeDiaries(diaries: ReadonlyArray<z.output<typeof diarySchema>>, schemaVersion: number): LegacyDay[] {
  // One moment shared by the whole call: entries without a creation time compare as equal, and the
  // stable sort keeps them in backup order.
  const now = new Date();
  const byDay = new Map<string, Array<z.output<typeof diarySchema> & { created: Date }>>();
  for (const diary of diaries) {
    // The formatted date is the grouping key, so entries from the morning and evening of one day
    // share a list. It is parsed back into the day's `date` below.
    const day = formatDate(parseLocalDateTime(diary.date)!);
    const list = byDay.get(day) ?? [];
    list.push({ ...diary, created: diary.created_at ? parseLocalDateTime(diary.created_at)! : now });
    byDay.set(day, list);
  }
  return [...byDay.entries()].map(([day, list]) => {
    const sorted = [...list].sort((a, b) => a.created.getTime() - b.created.getTime());
    let text = '';
    sorted.forEach((diary, index) => {
      // Below version 1 each entry gets its time as a heading, such as "##### 08:05:09".
      if (schemaVersion < 1) text += `##### ${pad(diary.created.getHours())}:${pad(diary.created.getMinutes())}:${pad(diary.created.getSeconds())}\n\n`;
      text += `${(diary.content ?? '').trim()}\n`;
      // Separators go between entries only. From version 1 on, "A" and "B" end up with one blank
      // line between them; below it a "---" rule divides them, and the blank line before the rule
      // keeps Markdown from reading the text above as a heading.
      if (index < sorted.length - 1) text += schemaVersion < 1 ? '\n---\n\n' : '\n';
    });
    // Never undefined, since a day enters the map only together with its first entry.
    const newest = sorted.at(-1)!;
    // Tags and media paths are gathered from all entries of the day, each kept once in order of
    // first appearance.
    return {
      date: parseLocalDateTime(day)!,
      content: text.trim(),
      tags: [...new Set(sorted.flatMap((diary) => diary.tags ?? []))],
      mediaPaths: [...new Set(sorted.flatMap((diary) => diary.media_paths ?? []))],
      createdAt: newest.created,
      updatedAt: newest.updated_at ? parseLocalDateTime(newest.updated_at)! : now,
      weather: newest.weather ?? null,
      mood: newest.mood ?? null,
      location: newest.location ?? null,
      locationDetail: newest.location_detail ?? null,
      isFavorite: newest.is_favorite ?? false,
    };
  });
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
