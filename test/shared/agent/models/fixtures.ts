import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Reads a fixture of test/fixtures/ai_settings as text, exactly as stored. */
export function aiSettingsFixture(name: string): string {
  return readFileSync(path.join(import.meta.dirname, '../../../fixtures/ai_settings', name), 'utf8');
}
