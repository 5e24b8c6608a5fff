import { parseLocalDateTime } from '../../../shared/time/local_date_time';

/** The six sections of the stateful shell, by branch index. */
export const shellBranchPaths = ['/', '/agent', '/summary', '/settings-mobile', '/sync', '/lan-transfer-tab'] as const;

export const onboardingPath = '/onboarding';

/** The shell branch a location shows, or -1 for the onboarding and the pushed pages. */
export function shellBranchIndexOf(pathname: string): number {
  return shellBranchPaths.indexOf(pathname as (typeof shellBranchPaths)[number]);
}

/**
 * The page the application opens on: the summaries or cloud sync when that section stands first
 * in the saved side-bar order, else the diary list.
 */
export function startPageFor(sidebarNavOrder: readonly string[] | null): string {
  const first = sidebarNavOrder?.[0];
  const branch = first === undefined ? 0 : decimalOrZero(first);
  if (branch === 2) return '/summary';
  if (branch === 4) return '/sync';
  return '/';
}

/** The branch that the phone's back action returns to: the first entry of the saved order. */
export function defaultBranchFor(sidebarNavOrder: readonly string[] | null): number {
  const first = sidebarNavOrder?.[0];
  return first === undefined ? 0 : decimalOrZero(first);
}

function decimalOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/**
 * Holds a new user on the onboarding page and keeps a finished one away from it; `onboarded` is
 * the flag as it was when the router was built.
 */
export function redirectFor(onboarded: boolean, pathname: string, startPage: string): string | null {
  const atOnboarding = pathname === onboardingPath;
  if (!onboarded && !atOnboarding) return onboardingPath;
  if (onboarded && atOnboarding) return startPage;
  return null;
}

export interface EditorRouteParams {
  diaryId: number | null;
  summaryId: number | null;
  date: Date | null;
  append: boolean;
}

/** The query of "/edit"; anything unparsable counts as absent. */
export function parseEditorQuery(search: URLSearchParams): EditorRouteParams {
  const integer = (name: string) => {
    const value = search.get(name);
    return value !== null && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : null;
  };
  const dateText = search.get('date');
  return {
    diaryId: integer('id'),
    summaryId: integer('summaryId'),
    date: dateText === null ? null : parseLocalDateTime(dateText),
    append: search.get('append') === '1',
  };
}
