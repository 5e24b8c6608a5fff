/** The four summary levels, in their fixed order; each is stored by its lower-case name. */
export const SummaryType = {
  weekly: 'weekly',
  monthly: 'monthly',
  quarterly: 'quarterly',
  yearly: 'yearly',
} as const;

export type SummaryType = (typeof SummaryType)[keyof typeof SummaryType];

export const summaryTypes: readonly SummaryType[] = [SummaryType.weekly, SummaryType.monthly, SummaryType.quarterly, SummaryType.yearly];

export function isSummaryType(name: string): name is SummaryType {
  return (summaryTypes as readonly string[]).includes(name);
}

/** The level stored under `name`; an unknown name is an error, never a guess. */
export function parseSummaryType(name: string): SummaryType {
  if (!isSummaryType(name)) throw new Error(`Unknown summary type: ${name}`);
  return name;
}

/** The level's folder under Archives: its name with the first letter in upper case ("Weekly"). */
export function summaryTypeFolderName(type: SummaryType): string {
  return type.charAt(0).toUpperCase() + type.slice(1);
}
