import { useEffect } from 'react';
import { useMutation, useQueryClient, type UseMutationOptions } from '@tanstack/react-query';
import { useTRPC } from '../../../app/api';
import { followWithConnection } from '../../../app/event_stream';
import { useShowWriteError } from './write_error';

/** Loads the AI settings again whenever any tab, or the server, changed one. */
export function useAiSettingsFollow(): void {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useEffect(() => {
    const reload = () => {
      void queryClient.invalidateQueries({ queryKey: trpc.aiSettings.pathKey() });
      void queryClient.invalidateQueries({ queryKey: trpc.agentTools.pathKey() });
    };
    return followWithConnection('aiSettingsChanged', reload);
  }, [trpc, queryClient]);
}

/**
 * A write of one AI setting. A refusal shows the error toast; either way the settings are read
 * again, so a control the user moved returns to what is stored.
 */
export function useAiSettingWrite<TData, TError, TVariables, TContext>(options: UseMutationOptions<TData, TError, TVariables, TContext>) {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const showError = useShowWriteError();
  return useMutation({
    ...options,
    onError: showError,
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: trpc.aiSettings.pathKey() }),
        queryClient.invalidateQueries({ queryKey: trpc.agentTools.pathKey() }),
      ]),
  });
}
