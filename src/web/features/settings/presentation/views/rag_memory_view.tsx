/*
 * Shows and manages the stored memory chunks together with the settings and long runs that affect
 * them. Server state lives in the query cache: writes made here are followed by an invalidation of
 * the memory queries, and server events update the run progress and trigger reloads when a run
 * ends. The search text is debounced into the query that drives a paged, virtualized list. A
 * single dialog state selects the open dialog and holds the chunk or dimension it concerns. While
 * a run is active, the action chips are disabled.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, LinearProgress, Switch, TextField, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import ClearIcon from '@mui/icons-material/Clear';
import CleaningServicesOutlinedIcon from '@mui/icons-material/CleaningServicesOutlined';
import DataObjectIcon from '@mui/icons-material/DataObject';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MemoryIcon from '@mui/icons-material/Memory';
import PsychologyOutlinedIcon from '@mui/icons-material/PsychologyOutlined';
import SearchIcon from '@mui/icons-material/Search';
import StorageOutlinedIcon from '@mui/icons-material/StorageOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { idleRagProgress, type RagProgressState } from '../../../../../shared/agent/rag_progress';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { onAppEvent } from '../../../../app/event_stream';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { RagMemoryDialogs } from '../rag_memory_dialogs';
import { chunkTimeText, statsDimension, statsModelText, type MemoryChunkRow } from '../rag_memory_values';
import { useShowWriteError } from '../write_error';
import { DimensionStatusChip, MemoryEntryCard, RagActionChip, RagMemoryRetrievalConfig, RagStatChip, dimensionChipState } from '../widgets/rag_memory_widgets';

/** A fixed text in every language: the migration chip. */
const manualMigrationLabel = '手动迁移模型配置';
/**
 * The number of chunks requested per page, which is also the step in which scrolling loads more.
 */
const pageSize = 50;
/**
 * How long typing must pause before the search text is sent, in milliseconds.
 */
const searchPauseMs = 200;

/**
 * Closed is a variant of its own here, so dialog.kind can be read without a null check. The
 * variants with an entry hold the chunk as it was when clicked, so a reload of the list does not
 * change an open dialog.
 */
type OpenDialog =
  | { kind: 'none' }
  | { kind: 'clearAll' }
  | { kind: 'clearDimension'; dimension: number }
  | { kind: 'batch' }
  | { kind: 'add' }
  | { kind: 'edit'; entry: MemoryChunkRow }
  | { kind: 'full'; entry: MemoryChunkRow };

/**
 * The long-term memory: its switch, size, model and dimension, retrieval settings, maintenance
 * runs, and the chunks themselves, a page at a time from the server with the search done there.
 */
export function RagMemoryView() {
  const t = useTranslations();
  const theme = useTheme();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const showError = useShowWriteError();
  // The whole view scrolls, not just the list, so the virtualizer is given this outer element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Follows each keystroke, while query is the delayed copy that reaches the server. Merging them
  // would send a request per typed letter.
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [isDetecting, setIsDetecting] = useState(false);
  const [dialog, setDialog] = useState<OpenDialog>({ kind: 'none' });

  const settings = useQuery(trpc.memory.settings.queryOptions());
  const stats = useQuery(trpc.memory.stats.queryOptions());
  const heterogeneous = useQuery(trpc.memory.hasHeterogeneousEmbeddings.queryOptions());
  const progressQuery = useQuery(trpc.ragProgress.state.queryOptions());
  // The idle state stands in until the first answer arrives, so the code below can read progress
  // without checking for undefined.
  const progress: RagProgressState = progressQuery.data ?? idleRagProgress;
  // The query text is part of the cache key, so a new search starts its own list from the first
  // page. A null nextCursor is turned into undefined, which is one way to tell the library that no
  // page follows.
  const chunks = useInfiniteQuery(
    trpc.memory.chunkPage.infiniteQueryOptions({ query, limit: pageSize }, { initialCursor: null, getNextPageParam: (page) => page.nextCursor ?? undefined }),
  );

  // The path key is a prefix of the memory queries, so this one call refreshes settings, stats,
  // the mismatch check and the chunk pages together. The run progress lies outside it.
  const reload = () => queryClient.invalidateQueries({ queryKey: trpc.memory.pathKey() });

  // Progress arrives from the server for runs started anywhere; the end of a run reloads the memory.
  useEffect(() => {
    // Both subscriptions are collected so that the cleanup can end them together.
    const stops = [
      onAppEvent('ragProgress', (event) => {
        const key = trpc.ragProgress.state.queryKey();
        // The previous state must be read before the new one is written, or the comparison below
        // would see the new state twice.
        const before = queryClient.getQueryData<RagProgressState>(key);
        // Writes the event straight into the cache of the progress query, so the view re-renders
        // without another request.
        queryClient.setQueryData(key, event.state);
        // Acts just on the step from active to inactive: progress events during a run do not
        // reload the list, and neither does an idle event that follows an idle state.
        if (before?.isActive && !event.state.isActive) void queryClient.invalidateQueries({ queryKey: trpc.memory.pathKey() });
      }),
      onAppEvent('aiSettingsChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.memory.settings.queryKey() })),
    ];
    // Without ending the subscriptions, a remounted view would handle each event more than once.
    return () => stops.forEach((stop) => stop());
  }, [trpc, queryClient]);

  useEffect(() => {
    // Typing "cat" with less than 200 ms between the letters starts three timers, but the first
    // two are cancelled by the cleanup, so only "cat" becomes the query.
    const timer = setTimeout(() => setQuery(searchText), searchPauseMs);
    return () => clearTimeout(timer);
  }, [searchText]);

  // The reload runs after failure as well as success. The switch shows the stored value, so it
  // moves once the settings have been fetched again and stays in its old position if the write
  // failed.
  const setRagEnabled = useMutation(trpc.memory.setRagEnabled.mutationOptions({ onError: showError, onSettled: reload }));
  const setTopK = useMutation(trpc.memory.setRagTopK.mutationOptions({ onError: showError, onSettled: reload }));
  const setThreshold = useMutation(trpc.memory.setRagSimilarityThreshold.mutationOptions({ onError: showError, onSettled: reload }));
  // Deleting a chunk reloads the stats too, which keeps the total in step with the list.
  const deleteChunk = useMutation(trpc.memory.deleteChunk.mutationOptions({ onError: showError, onSettled: reload }));

  // Flattens the loaded pages into one array, whose indexes are the ones the virtualizer uses. It
  // is empty until the first page has arrived.
  const entries: MemoryChunkRow[] = chunks.data?.pages.flatMap((page) => page.chunks) ?? [];
  // Taken from the first page, and it can exceed entries.length while further pages are not loaded
  // yet.
  const matchCount = chunks.data?.pages[0]?.matchCount ?? 0;
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({ count: entries.length, getScrollElement: () => scrollRef.current, estimateSize: () => 96, gap: 8, overscan: 6 });
  // Contains the rows near the viewport plus up to six extra on either side, not all loaded
  // entries.
  const items = virtualizer.getVirtualItems();
  const lastItem = items.at(-1);
  useEffect(() => {
    // Loads ahead of the end: with 50 entries the next page is requested once row index 40 is
    // rendered. The isFetchingNextPage check prevents a second request for the same page while one
    // is under way.
    if (lastItem && lastItem.index >= entries.length - 10 && chunks.hasNextPage && !chunks.isFetchingNextPage) void chunks.fetchNextPage();
  }, [lastItem, entries.length, chunks]);

  // The controls below need the stored settings, so a spinner is shown until they exist. The hooks
  // of this component must stay above this return, because React requires the same hooks on every
  // render.
  if (settings.data === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  const stored = settings.data;
  // Counts as zero while the stats are loading, which also hides the button that clears
  // everything.
  const totalCount = stats.data?.total_count ?? 0;
  // True for a run of either kind and also for runs started elsewhere, because the state comes
  // from server events. It removes the handlers of the action chips, so none of them can be used
  // during a run.
  const runActive = progress.isActive;
  const batchRunning = runActive && progress.type === 'batchEmbed';
  // Swaps the mismatch warning for the progress panel. The panel's bar clamps its share: 30 of 120
  // shows 25 percent, and a current value above the total stays at 100. With a total below 1 the
  // bar has no fixed value, which avoids dividing by zero.
  const migrationRunning = runActive && progress.type === 'migration';
  // The || also catches an empty text, so the chip does not appear without a value.
  const modelText = statsModelText(stats.data, stored.embeddingModelId) || t.common.not_configured;
  const dimension = statsDimension(stats.data, stored.dimension);
  // The tertiary colour is not part of MUI's standard palette type, hence the cast. A theme
  // without it falls back to the secondary colour.
  const tertiary = (theme.palette as { tertiary?: { main: string } }).tertiary?.main ?? theme.palette.secondary.main;

  // Reports a failure and turns it into undefined, so the returned promise does not reject because
  // of the request. Callers must treat undefined as a failure; a then after this call runs in both
  // cases.
  const call = async <T,>(run: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await run();
    } catch (error) {
      showError(error);
      return undefined;
    }
  };

  const detect = async () => {
    setIsDetecting(true);
    try {
      const found = await client.memory.detectDimension.mutate();
      // A result below 1 is an unsuccessful detection that raised no error, so it needs its own
      // message. A result of 768 is reported as success with "768".
      if (found < 1) AppToast.showError(t.agent.rag.detect_failed);
      else AppToast.showSuccess(t.agent.rag.detect_success({ dimension: String(found) }));
    } catch (error) {
      // Detection has its own error text, which is why this function catches for itself and does
      // not use call.
      AppToast.showError(t.agent.rag.detect_error({ error: error instanceof Error ? error.message : String(error) }));
    } finally {
      // Placed in finally so that the chip leaves its detecting state after an error too.
      setIsDetecting(false);
      // The chip shows the dimension from the stored settings and not the value found here, so the
      // settings must be fetched again.
      void reload();
    }
  };

  // True means the caller may go on. False means that no embedding model is configured and the
  // user has already been told, so callers just stop.
  const needsModel = (): boolean => {
    if (stored.hasEmbeddingModel) return true;
    AppToast.showError(t.agent.rag.embedding_not_configured);
    return false;
  };

  return (
    <Box ref={scrollRef} data-testid="rag-memory-view" sx={{ height: '100%', overflowY: 'scroll' }}>
      <Box sx={{ p: 2, maxWidth: 860, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <PsychologyOutlinedIcon color="primary" />
          <Typography variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {t.agent.rag.title}
          </Typography>
          {totalCount > 0 && (
            <Button color="error" startIcon={<DeleteSweepOutlinedIcon />} data-testid="clear-all" onClick={() => setDialog({ kind: 'clearAll' })}>
              {t.agent.rag.clear_all}
            </Button>
          )}
          <Switch checked={stored.ragEnabled} onChange={(_event, enabled) => setRagEnabled.mutate({ enabled })} slotProps={{ input: { 'aria-label': t.agent.rag.title } }} />
        </Box>
        {!stored.ragEnabled && (
          <Box data-testid="rag-disabled-hint" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: 2, bgcolor: 'rgba(229,57,53,0.08)', color: 'error.main' }}>
            <InfoOutlinedIcon fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{t.agent.rag.rag_disabled_hint}</Typography>
          </Box>
        )}

        <Box data-testid="stats-board" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          <RagStatChip testId="stat-total" icon={<StorageOutlinedIcon sx={{ fontSize: 16 }} />} label={t.agent.rag.stat_total} value={String(totalCount)} color={theme.palette.primary.main} />
          <RagStatChip testId="stat-model" icon={<HubOutlinedIcon sx={{ fontSize: 16 }} />} label={t.agent.rag.stat_model} value={modelText} color={tertiary} />
          {dimension >= 1 && (
            <RagStatChip testId="stat-dimension" icon={<DataObjectIcon sx={{ fontSize: 16 }} />} label={t.agent.rag.stat_dimension} value={String(dimension)} color={theme.palette.secondary.main} />
          )}
          <DimensionStatusChip state={dimensionChipState(stored.dimension, stored.hasEmbeddingModel, isDetecting)} dimension={stored.dimension} onDetect={() => void detect()} />
        </Box>

        <RagMemoryRetrievalConfig
          topK={stored.topK}
          threshold={stored.similarityThreshold}
          saveTopK={(topK) => setTopK.mutate({ topK })}
          saveThreshold={(threshold) => setThreshold.mutate({ threshold })}
        />

        {migrationRunning ? (
          <Box data-testid="migration-panel" sx={{ p: 2, borderRadius: 2, bgcolor: 'rgba(25,118,210,0.08)' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CircularProgress size={16} />
              <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{t.agent.rag.migration_preparing}</Typography>
            </Box>
            <Typography data-testid="migration-status" sx={{ fontSize: 13, my: 1 }}>
              {progress.statusText || '...'}
            </Typography>
            <LinearProgress variant={progress.total >= 1 ? 'determinate' : 'indeterminate'} value={progress.total >= 1 ? Math.min(1, Math.max(0, progress.current / progress.total)) * 100 : undefined} />
          </Box>
        ) : (
          heterogeneous.data === true && (
            <Box data-testid="mismatch-panel" sx={{ p: 2, borderRadius: 2, bgcolor: 'rgba(229,57,53,0.08)' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'error.main' }}>
                <WarningAmberIcon />
                <Typography sx={{ fontWeight: 700 }}>{t.agent.rag.migration_mismatch_title}</Typography>
              </Box>
              <Typography sx={{ fontSize: 13, my: 1 }}>{t.agent.rag.migration_mismatch_content}</Typography>
              <Button variant="contained" color="error" startIcon={<SyncIcon />} onClick={() => RagMemoryDialogs.startMigration()}>
                {t.agent.rag.migration_continue}
              </Button>
            </Box>
          )
        )}

        <Box data-testid="action-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <RagActionChip
            testId="action-clear-dimension"
            icon={<CleaningServicesOutlinedIcon sx={{ fontSize: 16 }} />}
            label={t.agent.rag.action_clear_dimension}
            color={theme.palette.error.main}
            onTap={
              runActive
                ? undefined
                : () => {
                    // Without a configured dimension there is nothing to name in the question, so
                    // an error appears and no dialog opens. Otherwise the dimension is copied into
                    // the dialog state, which keeps the text of the question fixed while it is
                    // open.
                    if (stored.dimension < 1) AppToast.showError(t.agent.rag.clear_dim_no_config);
                    else setDialog({ kind: 'clearDimension', dimension: stored.dimension });
                  }
            }
          />
          <RagActionChip
            testId="action-batch"
            icon={<AutoStoriesOutlinedIcon sx={{ fontSize: 16 }} />}
            label={batchRunning ? t.agent.rag.batch_embed_progress({ progress: String(progress.current), total: String(progress.total) }) : t.agent.rag.action_batch_embed}
            color={theme.palette.primary.main}
            isLoading={batchRunning}
            onTap={runActive ? undefined : () => needsModel() && setDialog({ kind: 'batch' })}
          />
          <RagActionChip
            testId="action-add"
            icon={<AddCircleOutlineIcon sx={{ fontSize: 16 }} />}
            label={t.agent.rag.action_add_memory}
            color={tertiary}
            onTap={runActive ? undefined : () => setDialog({ kind: 'add' })}
          />
          <RagActionChip
            testId="action-migrate"
            icon={<SyncAltIcon sx={{ fontSize: 16 }} />}
            label={manualMigrationLabel}
            color={theme.palette.secondary.main}
            onTap={runActive ? undefined : () => RagMemoryDialogs.startMigration()}
          />
        </Box>

        <TextField
          size="small"
          value={searchText}
          placeholder={t.agent.rag.search_hint}
          onChange={(event) => setSearchText(event.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'memory-search', 'aria-label': t.agent.rag.search_hint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                searchText !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t.agent.rag.clear_all}
                      onClick={() => {
                        // Clears the field; this alone would leave the old results in place until
                        // the search pause has passed.
                        setSearchText('');
                        // Resets the query at once, so the full list returns without the 200 ms
                        // delay. The timer that still fires later sets the same empty text and
                        // changes nothing.
                        setQuery('');
                      }}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />

        {chunks.isPending ? (
          <Box sx={{ height: 300, display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        ) : entries.length === 0 ? (
          <Box data-testid="memory-empty" sx={{ height: 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary', textAlign: 'center' }}>
            <MemoryIcon sx={{ fontSize: 56, opacity: 0.5 }} />
            <Typography>{query !== '' ? t.agent.rag.no_memories_match : t.agent.rag.no_memories_yet}</Typography>
            <Typography sx={{ fontSize: 13 }}>{t.agent.rag.memories_auto_hint}</Typography>
          </Box>
        ) : (
          <Box data-testid="memory-list" data-count={matchCount} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {items.map((item) => {
              // The index is in range because the virtualizer's count is entries.length. Rows are
              // placed absolutely at item.start, and measureElement uses data-index to replace the
              // estimated height of 96 pixels with the real one, so long and short chunks do not
              // overlap.
              const entry = entries[item.index]!;
              return (
                <Box key={entry.embedding_id} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
                  <MemoryEntryCard
                    entry={entry}
                    onTap={() => setDialog({ kind: 'full', entry })}
                    onEdit={() => setDialog({ kind: 'edit', entry })}
                    onDelete={() => deleteChunk.mutate({ embeddingId: entry.embedding_id })}
                  />
                </Box>
              );
            })}
          </Box>
        )}
      </Box>

      <ConfirmDialog
        open={dialog.kind === 'clearAll'}
        title={t.agent.rag.clear_all_title}
        message={t.agent.rag.clear_all_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.agent.rag.clear_confirm}
        confirmColor="error"
        onCancel={() => setDialog({ kind: 'none' })}
        onConfirm={() => {
          // Closes the question before the request starts, so a second click cannot send it again.
          setDialog({ kind: 'none' });
          // The reload also follows a failed call, since call resolves in both cases; the list
          // then shows what the server really holds.
          void call(() => client.memory.clearAll.mutate()).then(reload);
        }}
      />
      <ConfirmDialog
        open={dialog.kind === 'clearDimension'}
        title={t.agent.rag.clear_dim_title}
        message={dialog.kind === 'clearDimension' ? t.agent.rag.clear_dim_content({ dimension: String(dialog.dimension) }) : ''}
        cancelLabel={t.common.cancel}
        confirmLabel={t.agent.rag.clear_dim_confirm}
        confirmColor="error"
        onCancel={() => setDialog({ kind: 'none' })}
        onConfirm={() => {
          setDialog({ kind: 'none' });
          // The request names no dimension; the server answers with the one it cleared, and the
          // toast shows that answer and not the number from the question.
          void call(() => client.memory.clearCurrentDimension.mutate()).then((result) => {
            // The result is undefined after a failure, which call has already reported, so no
            // success toast appears then.
            if (result) AppToast.showSuccess(t.agent.rag.clear_dim_success({ deleted: String(result.deleted), dimension: String(result.dimension) }));
            return reload();
          });
        }}
      />
      <ConfirmDialog
        open={dialog.kind === 'batch'}
        title={t.agent.rag.batch_embed_title}
        message={t.agent.rag.batch_embed_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.agent.rag.batch_embed_start}
        confirmVariant="contained"
        onCancel={() => setDialog({ kind: 'none' })}
        onConfirm={() => {
          setDialog({ kind: 'none' });
          // No result is used here. What the user sees of the run comes through the ragProgress
          // events, which also reload the list when it ends.
          RagMemoryDialogs.batchEmbedDiaries();
        }}
      />
      <MemoryTextDialog
        open={dialog.kind === 'add' || dialog.kind === 'edit'}
        key={dialog.kind === 'edit' ? `edit-${dialog.entry.embedding_id}` : dialog.kind}
        title={dialog.kind === 'edit' ? t.agent.rag.edit_memory_title : t.agent.rag.add_memory_title}
        initial={dialog.kind === 'edit' ? (dialog.entry.chunk_text ?? '') : ''}
        saveLabel={dialog.kind === 'edit' ? t.common.save : t.agent.rag.add_memory_save}
        maxRows={dialog.kind === 'edit' ? 8 : 6}
        width={dialog.kind === 'edit' ? 500 : 400}
        onClose={(text) => {
          // Holds the dialog value of this render, so the kind and the entry are still at hand
          // after the state below is reset.
          const current = dialog;
          setDialog({ kind: 'none' });
          // Cancelling passes null, which becomes an empty text and takes the same early exit as a
          // field with nothing but blanks.
          const trimmed = text?.trim() ?? '';
          if (trimmed === '') return;
          if (current.kind === 'edit') {
            // Unchanged text is checked first, so closing an untouched edit neither complains
            // about a missing model nor sends a request. Both sides are trimmed, so "tea " over
            // "tea" is no change.
            if (trimmed === (current.entry.chunk_text ?? '').trim() || !needsModel()) return;
            void call(() => client.memory.editChunk.mutate({ embeddingId: current.entry.embedding_id, text: trimmed })).then((stored) => {
              // Undefined means the call failed and was reported. Zero is a different case: the
              // request went through but nothing was stored, so it gets its own error and the list
              // is still reloaded.
              if (stored === undefined) return;
              // In this callback, stored is the number the mutation answered and hides the
              // settings object of the same name.
              if (stored > 0) AppToast.showSuccess(t.agent.rag.edit_memory_success);
              else AppToast.showError(t.agent.rag.embed_nothing_stored);
              return reload();
            });
          } else if (current.kind === 'add') {
            // Checked after the empty test, so the message about the model appears only when there
            // is text to save.
            if (!needsModel()) return;
            void call(() => client.memory.addManualMemory.mutate({ text: trimmed })).then((stored) => {
              // As with editing, undefined is an already reported failure, while zero continues to
              // the message that nothing was stored.
              if (stored === undefined) return;
              if (stored > 0) AppToast.showSuccess(t.agent.rag.add_memory_success);
              else AppToast.showError(t.agent.rag.embed_nothing_stored);
              return reload();
            });
          }
        }}
      />
      <Dialog open={dialog.kind === 'full'} onClose={() => setDialog({ kind: 'none' })} maxWidth={false}>
        {dialog.kind === 'full' && (
          <>
            <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <MemoryIcon color="primary" />
              <Typography component="span" noWrap sx={{ fontWeight: 700, minWidth: 0 }}>{`${dialog.entry.model_id} · ${chunkTimeText(dialog.entry.created_at)}`}</Typography>
            </DialogTitle>
            <DialogContent sx={{ width: 500, maxWidth: '100%' }}>
              <Typography data-testid="full-content" sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.6, userSelect: 'text', overflowWrap: 'anywhere' }}>
                {dialog.entry.chunk_text}
              </Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setDialog({ kind: 'none' })}>{t.common.cancel}</Button>
            </DialogActions>
          </>
        )}
      </Dialog>
    </Box>
  );
}

/** The text dialog of adding or editing a memory; closes with the text, or null when cancelled. */
function MemoryTextDialog(props: { open: boolean; title: string; initial: string; saveLabel: string; maxRows: number; width: number; onClose: (text: string | null) => void }) {
  const t = useTranslations();
  // The initial text is read at mount and later changes of the prop are ignored. The parent
  // therefore changes the key with the dialog kind and the edited chunk, which mounts a fresh
  // instance; without that, reopening would show the text of the previous use.
  const [text, setText] = useState(props.initial);
  // Escape and a click on the backdrop take the same path as the cancel button and pass null.
  // Saving passes the raw text; the parent trims and checks it.
  return (
    <Dialog open={props.open} onClose={() => props.onClose(null)} maxWidth={false}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={props.maxRows}
          value={text}
          placeholder={t.agent.rag.add_memory_hint}
          onChange={(event) => setText(event.target.value)}
          sx={{ width: props.width, maxWidth: '100%', mt: 1 }}
          slotProps={{ htmlInput: { 'data-testid': 'memory-text' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{t.common.cancel}</Button>
        <Button variant="contained" onClick={() => props.onClose(text)}>
          {props.saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
