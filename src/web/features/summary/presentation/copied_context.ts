import type { Translations } from '../../../../shared/i18n';

/** The three headings of a copied context; one is picked at random for each copy. */
export function copyHeadings(t: Translations): readonly string[] {
  const app = t.common.app_title;
  const shared = t.summary.shared_memory;
  return [`📖 ${app} · ${shared}`, `🌸 ${shared} — ${app}`, `✨ ${app} | ${shared}`];
}

/**
 * The clipboard text of the shared-memory card: the stored prefix (when there is one) and an empty
 * line, the heading with the look-back, an empty line, then the context text.
 */
export function buildCopiedContext(options: {
  t: Translations;
  copyPrefix: string;
  lookbackMonths: number;
  contextText: string;
  /** A number in [0, 1), as Math.random gives. */
  random: number;
}): string {
  const headings = copyHeadings(options.t);
  const heading = headings[Math.min(headings.length - 1, Math.floor(options.random * headings.length))];
  const header = `${heading}\n${options.t.summary.shared_memory_copy_subtitle({ months: options.lookbackMonths })}\n`;
  const body = `${header}\n${options.contextText}`;
  return options.copyPrefix === '' ? body : `${options.copyPrefix}\n\n${body}`;
}
