import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Fab, TextField, Typography } from '@mui/material';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlined';
import HistoryIcon from '@mui/icons-material/History';
import { useQuery } from '@tanstack/react-query';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import type { ChatMessageJson } from '../../../../shared/agent/agent_chat_state';
import { trpcClient, useTRPC } from '../../../app/api';
import { useWideLayout } from '../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';
import { useAiSettingsFollow } from '../../../features/settings/presentation/ai_settings_queries';
import { store as chatStateStore, useAgentChatSelector } from '../state/agent_chat_state';
import { onScrollToNewestRequest, sessionGuidelines, useRunChatOperation } from '../state/chat_actions';
import { NewestEndContext } from '../state/conversation_position';
import { useCurrentAssistant } from '../state/current_assistant';
import { AgentChatMessageGrouper, ToolGroup, type DisplayItem } from '../utils/agent_chat_message_grouper';
import { AgentChatAppBar } from '../widgets/agent_chat_app_bar';
import { AgentChatErrorPanel } from '../widgets/agent_chat_error_panel';
import { ChatInputBar } from '../widgets/chat_input_bar';
import { ChatMessageBubble, ReplyBubble } from '../widgets/chat_message_bubble';
import { ModelSwitcherSheet, type ModelChoice } from '../widgets/model_switcher';
import { ToolResultGroup } from '../widgets/tool_result_group';

/** The reader counts as at the newest end within this many pixels of it. */
const atBottomSlack = 80;
/** How far beyond the view entries stay laid out, in pixels, as a count of entries of the estimated height. */
const estimatedEntryHeight = 120;
const laidOutBeyond = 2_500;

/**
 * The list body and the live reply's row each move as one layer. The body grows upwards from the
 * newest end, and the live row's own top moves as its text grows, so without their own layers
 * every frame of a streaming reply would repaint everything drawn inside them at its new place.
 * The reply says how long its row keeps the layer (`data-own-layer`: while live, and for a couple
 * of frames once stored). Opaque like the page behind them, so their text keeps the page's
 * antialiasing.
 */
const listBodySx = { position: 'relative', flex: 'none', width: '100%', willChange: 'transform', bgcolor: 'background.default' } as const;
const rowSx = { position: 'absolute', left: 0, width: '100%', '&:has(> [data-own-layer])': { willChange: 'transform', bgcolor: 'background.default' } } as const;

/** What the entries of the list can ask of the page. */
interface EntryActions {
  onEdit: (message: ChatMessageJson) => void;
  onResend: (messageId: string) => Promise<void>;
  onRegenerate: (messageId: string) => void;
  onLoadMore: () => void;
}

type ListEntry = { kind: 'streaming' } | { kind: 'item'; item: DisplayItem } | { kind: 'loadEarlier' };

/**
 * The conversation view: the session the chat controller holds, newest at the bottom, with the
 * live reply while a turn runs and a row at the top that loads older history. Showing it changes
 * nothing on the server: a reload, a second tab or a resize leaves a running turn running.
 * `onMenu` opens the session side bar on narrow windows.
 */
export const AgentChatPage = memo(function AgentChatPage({ onMenu }: { onMenu?: () => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  useAiSettingsFollow();
  const settings = useQuery(trpc.aiSettings.get.queryOptions()).data;
  const assistant = useCurrentAssistant();
  const narrow = !useWideLayout();
  const run = useRunChatOperation();

  const messages = useAgentChatSelector((state) => state.messages);
  const isLoading = useAgentChatSelector((state) => state.isLoading);
  const error = useAgentChatSelector((state) => state.error);
  const sessionId = useAgentChatSelector((state) => state.sessionId);
  const hasMore = useAgentChatSelector((state) => state.hasMore);
  const isLoadingMore = useAgentChatSelector((state) => state.isLoadingMore);
  const currentModelId = useAgentChatSelector((state) => state.currentModelId);
  const currentProviderId = useAgentChatSelector((state) => state.currentProviderId);
  const totalCostMicros = useAgentChatSelector((state) => state.totalCostMicros);
  const totalInputTokens = useAgentChatSelector((state) => state.totalInputTokens);
  const totalOutputTokens = useAgentChatSelector((state) => state.totalOutputTokens);
  const lastInputTokens = useAgentChatSelector((state) => state.lastInputTokens);
  const unpricedTurns = useAgentChatSelector((state) => state.unpricedTurns);
  const costs = useMemo(
    () => ({ totalCostMicros, totalInputTokens, totalOutputTokens, lastInputTokens, unpricedTurns }),
    [totalCostMicros, totalInputTokens, totalOutputTokens, lastInputTokens, unpricedTurns],
  );

  const dialogueModel = settings?.models.dialogue;
  const modelTitle = currentModelId ?? assistant?.modelId ?? dialogueModel?.modelId ?? '';
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [editing, setEditing] = useState<ChatMessageJson | null>(null);

  const chooseModel = async (choice: ModelChoice) => {
    setSwitcherOpen(false);
    if (!(await run(() => trpcClient.agentChat.chooseModel.mutate(choice)))) return;
    if (sessionId === null) return;
    try {
      await trpcClient.agentSessions.changeModel.mutate({ sessionId, ...choice });
    } catch (failure) {
      AppToast.showError(`${t.common.error}: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  };

  const resend = useCallback(
    async (messageId: string) => {
      const guidelines = await sessionGuidelines();
      await run(() => trpcClient.agentChat.resend.mutate({ messageId, guidelines }));
    },
    [run],
  );
  const loadMore = useCallback(() => void run(() => trpcClient.agentChat.loadOlder.mutate()), [run]);
  const regenerate = useCallback((messageId: string) => void run(() => trpcClient.agentChat.regenerate.mutate({ messageId })), [run]);
  const retry = () => {
    const lastUser = messages.find((message) => message.role === 'user');
    if (lastUser && (lastUser.content ?? '') !== '') void resend(lastUser.id);
  };
  const finishEdit = async (message: ChatMessageJson, text: string | null) => {
    setEditing(null);
    if (text === null || text.trim() === '' || text === (message.content ?? '')) return;
    const guidelines = await sessionGuidelines();
    await run(() => trpcClient.agentChat.editAndResend.mutate({ messageId: message.id, text, guidelines }));
  };

  const empty = messages.length === 0 && !isLoading;
  return (
    <Box data-testid="agent-chat-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.default' }}>
      <AgentChatAppBar narrow={narrow} modelTitle={modelTitle} state={costs} onModelTap={() => setSwitcherOpen(true)} onMenu={narrow ? onMenu : undefined} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {/* The list stays mounted while the conversation is empty, under the empty state: the first message then adds its rows to it rather than building the whole list in the same frame. */}
        <ConversationList
          messages={messages}
          isLoading={isLoading}
          hasMore={hasMore}
          isLoadingMore={isLoadingMore}
          onEdit={setEditing}
          onResend={resend}
          onRegenerate={regenerate}
          onLoadMore={loadMore}
        />
        {empty && <AgentChatEmptyState />}
      </Box>
      {error !== null && <AgentChatErrorPanel error={error} isLoading={isLoading} onRetry={retry} />}
      <ChatInputBar />
      <ModelSwitcherSheet
        open={switcherOpen}
        providers={(settings?.providers ?? []).filter((provider) => provider.isEnabled)}
        current={{ providerId: currentProviderId ?? dialogueModel?.providerId, modelId: currentModelId ?? dialogueModel?.modelId }}
        onChoose={(choice) => void chooseModel(choice)}
        onClose={() => setSwitcherOpen(false)}
      />
      {editing && <EditMessageDialog message={editing} onDone={(text) => void finishEdit(editing, text)} />}
    </Box>
  );
});

function AgentChatEmptyState() {
  const t = useTranslations();
  return (
    <Box data-testid="chat-empty-state" sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center', bgcolor: 'background.default' }}>
      <Box>
        <ChatBubbleOutlineIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{t.agent.chat.start_chat}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, mt: 0.5 }}>{t.agent.chat.empty_hint}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Reads offsets as the distance from the newest end. The list scrolls in a column-reverse box,
 * whose scroll position counts from the bottom (0 there, negative upwards), so older entries
 * added at the top and a growing live reply below the view leave what the reader sees in place.
 */
function observeOffsetFromBottom(instance: Virtualizer<HTMLDivElement, Element>, notify: (offset: number, isScrolling: boolean) => void) {
  const element = instance.scrollElement;
  if (!element) return;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const read = () => Math.max(0, -element.scrollTop);
  const onScroll = () => {
    notify(read(), true);
    clearTimeout(idle);
    idle = setTimeout(() => notify(read(), false), 150);
  };
  notify(read(), false);
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(idle);
    element.removeEventListener('scroll', onScroll);
  };
}

function scrollFromBottom(offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, instance: Virtualizer<HTMLDivElement, Element>) {
  instance.scrollElement?.scrollTo({ top: -(offset + (options.adjustments ?? 0)), behavior: options.behavior });
}

/**
 * A row's height as its resize observer reports it. A row just mounted keeps its known or
 * estimated height until the observer's first report, which comes before the frame is painted:
 * reading it at mount would force a layout of the whole list inside the commit, tens of
 * milliseconds for a long reply.
 */
function sizeFromObserver(element: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/** Whether two list entries show the same: the same message, or tool groups of the same messages. */
function sameEntry(a: ListEntry, b: ListEntry): boolean {
  if (a.kind !== 'item' || b.kind !== 'item') return a.kind === b.kind;
  if (a.item === b.item) return true;
  if (!(a.item instanceof ToolGroup) || !(b.item instanceof ToolGroup)) return false;
  const [before, after] = [a.item.messages, b.item.messages];
  return before.length === after.length && before.every((message, index) => message === after[index]);
}

/**
 * Row keys that last across a turn's end. The live reply's row is keyed by its turn, and the
 * reply the turn stored (the newest message at its end, when it is a new reply) keeps that key,
 * so its row and bubble take over the live reply's page elements instead of building them anew.
 */
interface RowKeys {
  turn: number;
  loading: boolean;
  /** The newest message when the turn began: a reply older than the turn never takes its key. */
  newestAtStart: string | undefined;
  adopted: ReadonlyMap<string, string>;
}

function useRowKeys(messages: readonly ChatMessageJson[], isLoading: boolean): (entry: ListEntry) => string {
  const [held, setHeld] = useState<RowKeys>(() => ({ turn: 0, loading: isLoading, newestAtStart: messages[0]?.id, adopted: new Map() }));
  let keys = held;
  if (keys.loading !== isLoading) {
    keys = isLoading ? { ...keys, turn: keys.turn + 1, loading: true, newestAtStart: messages[0]?.id } : { ...keys, loading: false, adopted: adoptLiveKey(keys, messages) };
    setHeld(keys);
  }
  return useCallback((entry: ListEntry) => {
    if (entry.kind === 'streaming') return liveKey(keys.turn);
    if (entry.kind === 'loadEarlier') return '__load_earlier__';
    if (entry.item instanceof ToolGroup) return `tg_${entry.item.messages[0]!.id}`;
    return keys.adopted.get(entry.item.id) ?? entry.item.id;
  }, [keys]);
}

function liveKey(turn: number): string {
  return `__live_${turn}__`;
}

function adoptLiveKey(keys: RowKeys, messages: readonly ChatMessageJson[]): ReadonlyMap<string, string> {
  const newest = messages[0];
  if (!newest || newest.role !== 'assistant' || newest.id === keys.newestAtStart || keys.adopted.has(newest.id)) return keys.adopted;
  return new Map([...keys.adopted, [newest.id, liveKey(keys.turn)]]);
}

function ConversationList({
  messages,
  isLoading,
  hasMore,
  isLoadingMore,
  onEdit,
  onResend,
  onRegenerate,
  onLoadMore,
}: {
  messages: readonly ChatMessageJson[];
  isLoading: boolean;
  hasMore: boolean;
  isLoadingMore: boolean;
} & EntryActions) {
  const t = useTranslations();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [atBottom, setAtBottom] = useState(true);
  const atBottomRef = useRef(true);
  /** Distance from the newest end at the last scroll event. */
  const offsetRef = useRef(0);
  const mounted = useRef(true);

  const entryKey = useRowKeys(messages, isLoading);
  const entries = useMemo<ListEntry[]>(() => {
    const items = AgentChatMessageGrouper.buildDisplayItems({ messages });
    return [...(isLoading ? [{ kind: 'streaming' as const }] : []), ...items.map((item) => ({ kind: 'item' as const, item })), ...(hasMore ? [{ kind: 'loadEarlier' as const }] : [])];
  }, [messages, isLoading, hasMore]);

  // The virtualizer hands out new measurements on every scroll step; the list is not memoized by the compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedEntryHeight,
    overscan: Math.ceil(laidOutBeyond / estimatedEntryHeight),
    getItemKey: (index) => entryKey(entries[index]!),
    observeElementOffset: observeOffsetFromBottom,
    scrollToFn: scrollFromBottom,
    measureElement: sizeFromObserver,
  });

  const scrollToNewest = useCallback((animated: boolean) => {
    if (!scrollRef.current) return;
    setTimeout(() => {
      const element = scrollRef.current;
      if (!element) return;
      element.scrollTo({ top: 0, behavior: animated ? 'smooth' : 'instant' });
      if (mounted.current) {
        atBottomRef.current = true;
        setAtBottom(true);
      }
    }, 50);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => {
      offsetRef.current = Math.max(0, -element.scrollTop);
      const next = offsetRef.current <= atBottomSlack;
      if (next !== atBottomRef.current) {
        atBottomRef.current = next;
        setAtBottom(next);
      }
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const offRequest = onScrollToNewestRequest(() => {
      atBottomRef.current = true;
      setAtBottom(true);
      scrollToNewest(false);
    });
    return () => {
      mounted.current = false;
      element.removeEventListener('scroll', onScroll);
      offRequest();
    };
  }, [scrollToNewest]);

  // A new message pulls the view to the newest end only while the reader is there.
  const messageCount = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    const changed = messageCount.current !== messages.length;
    messageCount.current = messages.length;
    if (changed && atBottomRef.current) scrollToNewest(true);
  }, [messages.length, scrollToNewest]);

  // While the reply grows the view stays at its end, by jumps rather than animation. Followed
  // outside React, so the list does not redraw for every fragment.
  // The offset comes from the last scroll event: reading it here would force a layout per fragment.
  useEffect(
    () =>
      chatStateStore.subscribe(() => {
        const element = scrollRef.current;
        if (chatStateStore.getSnapshot().isLoading && atBottomRef.current && element && offsetRef.current > 1) element.scrollTo({ top: 0, behavior: 'instant' });
      }),
    [],
  );

  return (
    <>
      <Box
        ref={scrollRef}
        data-testid="conversation-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', overflowAnchor: 'none' }}
      >
        {/* The height changes with every frame of a growing reply: an inline style, since each new value in a styled class adds a style rule, and every added rule makes the browser match the page's whole style sheet again. */}
        <Box sx={listBodySx} style={{ height: virtualizer.getTotalSize() }}>
          <NewestEndContext value={atBottomRef}>
            {virtualizer.getVirtualItems().map((row) => (
              <Box key={row.key} data-index={row.index} ref={virtualizer.measureElement} sx={rowSx} style={{ bottom: row.start }}>
                <Entry entry={entries[row.index]!} isLoadingMore={isLoadingMore} onEdit={onEdit} onResend={onResend} onRegenerate={onRegenerate} onLoadMore={onLoadMore} />
              </Box>
            ))}
          </NewestEndContext>
        </Box>
      </Box>
      {!atBottom && messages.length > 0 && (
        <Fab size="small" aria-label={t.agent.chat.jump_to_newest} onClick={() => scrollToNewest(true)} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <ArrowDownwardIcon />
        </Fab>
      )}
    </>
  );
}

// Entries are rebuilt whenever the message list changes; a row redraws only when what it shows did.
const Entry = memo(function Entry({
  entry,
  isLoadingMore,
  onEdit,
  onResend,
  onRegenerate,
  onLoadMore,
}: {
  entry: ListEntry;
  isLoadingMore: boolean;
} & EntryActions) {
  const t = useTranslations();
  if (entry.kind === 'streaming') return <ReplyBubble message={null} />;
  if (entry.kind === 'loadEarlier') {
    return (
      <Box data-testid="load-earlier" sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        {isLoadingMore ? (
          <CircularProgress size={20} />
        ) : (
          <Button size="small" startIcon={<HistoryIcon />} onClick={onLoadMore}>
            {t.agent.chat.load_earlier}
          </Button>
        )}
      </Box>
    );
  }
  const { item } = entry;
  if (item instanceof ToolGroup) return <ToolResultGroup messages={item.messages} />;
  if (item.role === 'system' || (item.role === 'assistant' && (item.content ?? '').trim() === '')) return null;
  if (item.role === 'user') return <ChatMessageBubble message={item} onEdit={() => onEdit(item)} onResend={() => void onResend(item.id)} />;
  return <ReplyBubble message={item} onRegenerate={() => onRegenerate(item.id)} />;
}, (before, after) => sameEntry(before.entry, after.entry) && before.isLoadingMore === after.isLoadingMore && before.onEdit === after.onEdit && before.onResend === after.onResend && before.onRegenerate === after.onRegenerate && before.onLoadMore === after.onLoadMore);

/** Edits a sent message: the typed text as it stands, or null when cancelled. */
function EditMessageDialog({ message, onDone }: { message: ChatMessageJson; onDone: (text: string | null) => void }) {
  const t = useTranslations();
  const [text, setText] = useState(message.content ?? '');
  return (
    <Dialog open onClose={() => onDone(null)} fullWidth maxWidth="sm">
      <DialogTitle>{t.common.edit}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={6}
          placeholder={t.agent.chat.input_hint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t.agent.chat.input_hint } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(null)}>{t.common.cancel}</Button>
        <Button onClick={() => onDone(text)}>{t.common.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}
