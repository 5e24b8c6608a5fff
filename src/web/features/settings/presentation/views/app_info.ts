import { useQuery } from '@tanstack/react-query';
import { useTRPC } from '../../../../app/api';

/** The application's name, version and public addresses, as the server's package declares them. */
export function useAppInfo() {
  const trpc = useTRPC();
  return useQuery({ ...trpc.app.info.queryOptions(), staleTime: Infinity }).data;
}

/** An outside page opens in a new tab that cannot reach back into this one. */
export const externalLinkProps = { target: '_blank', rel: 'noopener noreferrer' } as const;
