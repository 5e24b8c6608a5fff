import { useNavigate } from 'react-router';
import { shellBranchPaths } from './routes';

/**
 * The history state of shell pages. The phone layout keeps one such entry above the page's own,
 * so the browser's back lands on an unmarked entry, which it treats as the system back action.
 */
export const shellGuardState = { shellGuard: true } as const;

export function isShellGuard(state: unknown): boolean {
  return (state as { shellGuard?: unknown } | null)?.shellGuard === true;
}

/** Switches shell branch in place: a section change adds no history entry of its own. */
export function useGoBranch(): (index: number) => void {
  const navigate = useNavigate();
  return (index) => {
    const path = shellBranchPaths[index];
    if (path !== undefined) void navigate(path, { replace: true, state: shellGuardState });
  };
}
