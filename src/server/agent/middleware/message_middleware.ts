import type { JsonObject } from '../../../shared/agent/models/json_value';

/** A step that rewrites the provider-format contents of a conversation just before they are sent. */
export interface MessageMiddleware {
  process(contents: JsonObject[]): JsonObject[];
}

/** Middlewares applied in order, each to the previous one's result; an empty chain changes nothing. */
export class MiddlewareChain {
  constructor(readonly middlewares: readonly MessageMiddleware[] = []) {}

  apply(contents: JsonObject[]): JsonObject[] {
    return this.middlewares.reduce((current, middleware) => middleware.process(current), contents);
  }
}
