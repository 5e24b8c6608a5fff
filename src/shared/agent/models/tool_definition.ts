import type { JsonObject } from './json_value';

/** One tool as offered to a model; each client writes it in its protocol's form. */
export interface ToolDefinition {
  /** The tool's id, as the model will call it. */
  readonly name: string;
  readonly description: string;
  /** A JSON-schema object describing the arguments. */
  readonly parameters: JsonObject;
}
