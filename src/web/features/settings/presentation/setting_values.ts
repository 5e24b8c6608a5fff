/**
 * The value a stepper writes for submitted text: a whole number brought into min..max, or null
 * for text that is no whole number (nothing is written then).
 */
export function parseStepperInput(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return clampInt(Number.parseInt(trimmed, 10), min, max);
}

export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** A slider position as the setting it writes: the whole number under the thumb, kept in the slider's range. */
export function sliderSetting(position: number, min: number, max: number): number {
  return clampInt(Math.trunc(position), min, max);
}

/**
 * Where a slider stands for a stored value: a value the store allows below the slider's range
 * (a snippet length of 100..499) shows the thumb at the range's end, without writing anything.
 */
export function sliderPosition(stored: number, min: number, max: number): number {
  return clampInt(stored, min, max);
}
