import { isJsonObject, type JsonObject } from '../../../shared/agent/models/json_value';
import type { MessageMiddleware } from './message_middleware';

/** Tells the service that a replayed call carries no signature of its own to check. */
export const skipThoughtSignature = 'skip_thought_signature_validator';

/**
 * Gemini's thinking models refuse a history whose model turns hold function calls without a
 * thought signature; calls replayed from our own history have none, so the first call of each
 * model turn gets the value that skips the check. Changes the contents in place.
 */
export class GeminiThoughtSignatureMiddleware implements MessageMiddleware {
  process(contents: JsonObject[]): JsonObject[] {
    for (const content of contents) {
      const parts = content.parts;
      if (content.role !== 'model' || !Array.isArray(parts)) continue;
      const firstCall = parts.find((part) => isJsonObject(part) && Object.hasOwn(part, 'functionCall'));
      if (isJsonObject(firstCall)) firstCall.thoughtSignature = skipThoughtSignature;
    }
    return contents;
  }
}
