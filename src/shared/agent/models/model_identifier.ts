/** A default-model choice as one text: the provider id, a colon and the model id. */
export interface ModelChoice {
  providerId: string;
  modelId: string;
}

/** The empty text unless both parts are set. */
export function buildModelIdentifier(providerId: string, modelId: string): string {
  return providerId !== '' && modelId !== '' ? `${providerId}:${modelId}` : '';
}

/** Split at the first colon, since a model id may itself hold colons; null for a text without one. */
export function splitModelIdentifier(identifier: string): ModelChoice | null {
  const colon = identifier.indexOf(':');
  if (colon < 0) return null;
  return { providerId: identifier.slice(0, colon), modelId: identifier.slice(colon + 1) };
}
