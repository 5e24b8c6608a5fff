import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../server/app/routers/app_router';
import { useTRPC } from '../../app/api';
import { onAppEvent } from '../../app/event_stream';
import { useShowWriteError } from './presentation/write_error';

export type UserProfileView = inferRouterOutputs<AppRouter>['profile']['get'];

/** What the side bar shows of the user: the nickname (may be empty) and the avatar's address, if any. */
export interface SidebarProfile {
  nickname: string;
  avatarUrl: string | null;
}

const emptyProfile: UserProfileView = { nickname: '', avatarUrl: null, activePersonaId: '', personas: [], markdownBlock: '' };

/** The user's profile, kept in step with changes made in any tab; empty until it has loaded. */
export function useUserProfile(): UserProfileView {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const profile = useQuery(trpc.profile.get.queryOptions());
  useEffect(
    () => onAppEvent('profileChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.profile.get.queryKey() })),
    [trpc, queryClient],
  );
  return profile.data ?? emptyProfile;
}

/**
 * Runs one profile change and shows its result at once; a refusal shows the error toast.
 * Answers whether it was stored, so a dialog stays open with the typed text when it was not.
 */
export function useProfileChange(): (change: () => Promise<UserProfileView>) => Promise<boolean> {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const showError = useShowWriteError();
  return async (change) => {
    try {
      queryClient.setQueryData(trpc.profile.get.queryKey(), await change());
      return true;
    } catch (error) {
      showError(error);
      return false;
    }
  };
}
