import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useTRPC, useTRPCClient } from '../../../app/api';
import { useWideLayout } from '../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../core/localization/translation_provider';
import { agentNavKey } from '../../../core/router/branch_navigator';
import { AppToast } from '../../../core/widgets/app_toast';
import { useAgentChatLoaded, useAgentChatSelector } from '../state/agent_chat_state';
import { invalidateAssistants, useAssistantList, usePinnedAssistantIds, type AssistantJson } from '../state/assistant_list';
import { useRunChatOperation } from '../state/chat_actions';
import { sessionListHasMore, sessionPageSize, useActiveVaultName, useSessionList } from '../state/session_list';
import { AgentSidebar, agentSidebarWidth } from '../widgets/agent_sidebar';
import { useAssistantPicker } from '../widgets/assistant_picker_sheet';
import { AgentChatPage } from './agent_chat_page';

/** How close to the left edge a drag must start to open the narrow layout's drawer. */
const edgeSwipeStart = 120;
/** How far right it must go, mostly sideways, before it counts as opening. */
const edgeSwipeDistance = 40;

/**
 * The agent section: the session side bar beside the conversation (a drawer on a narrow window).
 * The assistant and the open session are the chat controller's, so every tab shows the same;
 * the search text, paging, batch mode and ticks belong to this tab.
 */
export function AgentMainPage() {
  const t = useTranslations();
  const wide = useWideLayout();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const runChat = useRunChatOperation();
  // Two fields only: the page must not redraw for every fragment of a streaming reply.
  const currentAssistantId = useAgentChatSelector((state) => state.currentAssistantId);
  const selectedSessionId = useAgentChatSelector((state) => state.sessionId);
  const chatLoaded = useAgentChatLoaded();
  const vaultName = useActiveVaultName();
  const assistants = useAssistantList();
  const pinnedIds = usePinnedAssistantIds();
  const { picker, show: showPicker } = useAssistantPicker();

  const currentAssistant = assistants.data?.find((assistant) => assistant.id === currentAssistantId) ?? null;
  const pinnedAssistants = pinnedIds.flatMap((id) => assistants.data?.find((assistant) => assistant.id === id) ?? []);

  const [limit, setLimit] = useState(sessionPageSize);
  const [searchQuery, setSearchQuery] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [startFailed, setStartFailed] = useState(false);

  // Another assistant (chosen here, in another tab, or by a vault switch): paging and search start over.
  const [listedAssistantId, setListedAssistantId] = useState(currentAssistantId);
  if (listedAssistantId !== currentAssistantId) {
    setListedAssistantId(currentAssistantId);
    setLimit(sessionPageSize);
    setSearchQuery('');
  }
  // The first message of a new chat made its session: the list starts again from its first page.
  const [shownSessionId, setShownSessionId] = useState(selectedSessionId);
  if (shownSessionId !== selectedSessionId) {
    setShownSessionId(selectedSessionId);
    if (shownSessionId === null && selectedSessionId !== null) setLimit(sessionPageSize);
  }

  const sessions = useSessionList({ assistantId: currentAssistantId, vaultName, limit, searchQuery });
  const sessionRows = currentAssistantId === null || sessions.data === undefined ? null : sessions.data;

  /**
   * After this tab's own change of what is listed (start, assistant switch, search, paging, a
   * deletion of the open session), the first listed session opens when the open one is not listed.
   * Changes made elsewhere never move the selection, so two tabs with different searches agree.
   */
  const pendingPick = useRef<number | null>(null);
  const pickFirstAfterReload = () => {
    pendingPick.current = Date.now();
  };
  useEffect(() => {
    const markedAt = pendingPick.current;
    const rows = sessions.data;
    if (markedAt === null || !rows || sessions.isPlaceholderData || sessions.isFetching || sessions.dataUpdatedAt < markedAt) return;
    pendingPick.current = null;
    const first = rows[0];
    if (first && !rows.some((session) => session.id === selectedSessionId)) void runChat(() => client.agentChat.openSession.mutate({ sessionId: first.id }));
  });

  // The start steps, only when the chat controller has no assistant yet (a fresh installation).
  const starting = useRef(false);
  useEffect(() => {
    if (!chatLoaded || currentAssistantId !== null || starting.current || startFailed) return;
    starting.current = true;
    void (async () => {
      try {
        const assistant = await client.assistants.ensureOne.mutate();
        await invalidateAssistants(queryClient, trpc);
        pickFirstAfterReload();
        await client.agentChat.chooseAssistant.mutate({ assistantId: assistant.id });
      } catch (error) {
        console.debug(`[AgentMainPage] _initAssistantAndSessions failed: ${String(error)}`);
        setStartFailed(true);
        AppToast.showError(t.agent.chat.assistant_init_failed({ e: error instanceof Error ? error.message : String(error) }));
      } finally {
        starting.current = false;
      }
    })();
  }, [chatLoaded, currentAssistantId, startFailed, client, queryClient, trpc, t]);

  const closeDrawer = () => setDrawerOpen(false);
  // One function for the page's whole life: the chat page redraws only for the chat, not each
  // time this page does (a new session, the session list read again after every turn).
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  // The phone's back closes the open drawer before it leaves the section.
  useEffect(() => {
    if (!drawerOpen || wide) return;
    return agentNavKey.push(() => setDrawerOpen(false));
  }, [drawerOpen, wide]);
  // A window grown past 700 px shows the side bar beside the chat: the drawer is left closed.
  const [drawerLayoutWide, setDrawerLayoutWide] = useState(wide);
  if (drawerLayoutWide !== wide) {
    setDrawerLayoutWide(wide);
    setDrawerOpen(false);
  }

  const switchAssistant = async (assistant: AssistantJson) => {
    setLimit(sessionPageSize);
    setSearchQuery('');
    pickFirstAfterReload();
    if (!(await runChat(() => client.agentChat.newChat.mutate()))) return;
    await runChat(() => client.agentChat.chooseAssistant.mutate({ assistantId: assistant.id }));
    // The same assistant again keeps the list's key: read it anew so its first session opens.
    await queryClient.invalidateQueries({ queryKey: trpc.agentSessions.list.pathKey() });
  };

  const sidebar = (
    <AgentSidebar
      currentAssistant={currentAssistant}
      pinnedAssistants={pinnedAssistants}
      sessions={sessionRows}
      isLoading={currentAssistantId !== null && sessions.isPending && !startFailed}
      selectedSessionId={selectedSessionId}
      searchQuery={searchQuery}
      hasMore={sessionListHasMore(searchQuery, sessionRows?.length ?? 0, limit)}
      isWide={wide}
      onSearchQueryChanged={(text) => {
        if (text === searchQuery) return;
        setSearchQuery(text);
        setLimit(sessionPageSize);
        pickFirstAfterReload();
      }}
      onLoadMore={() => {
        setLimit(limit + sessionPageSize);
        pickFirstAfterReload();
      }}
      onSessionSelected={(sessionId) => void runChat(() => client.agentChat.openSession.mutate({ sessionId }))}
      onNewChat={() => {
        closeDrawer();
        void runChat(() => client.agentChat.newChat.mutate());
      }}
      onOpenPicker={() =>
        void showPicker(currentAssistantId).then((result) => {
          if (result.confirmed) void switchAssistant(result.assistant);
        })
      }
      onSwitchAssistant={(assistant) => {
        closeDrawer();
        void switchAssistant(assistant);
      }}
      onSessionsDeleted={(includedSelected) => {
        if (!includedSelected) return;
        // The deletion's own event may already have reloaded the list before this answer came
        // back: read it once more, so a reload after the mark is sure to come.
        pickFirstAfterReload();
        void queryClient.invalidateQueries({ queryKey: trpc.agentSessions.list.pathKey() });
      }}
    />
  );

  return (
    <>
      <EdgeSwipeArea enabled={!wide && !drawerOpen} onSwipe={() => setDrawerOpen(true)}>
        <Box sx={{ height: '100%', display: 'flex', minHeight: 0 }} data-testid="agent-main-page">
          {wide && sidebar}
          <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <AgentChatPage onMenu={openDrawer} />
          </Box>
        </Box>
      </EdgeSwipeArea>
      {!wide && (
        <Drawer
          open={drawerOpen}
          onClose={closeDrawer}
          slotProps={{ paper: { sx: { width: agentSidebarWidth } }, transition: { onExited: () => (document.activeElement as HTMLElement | null)?.blur() } }}
          data-testid="agent-drawer"
        >
          {sidebar}
        </Drawer>
      )}
      {picker}
    </>
  );
}

/**
 * Opens the drawer by a drag that starts within 120 px of the page's left edge and goes right.
 * A tap or a scroll there works as before: nothing is taken from the gesture until it is clearly
 * a sideways drag. Touch events are followed for fingers (the browser may take a touch's pointer
 * for scrolling), pointer events for a mouse or pen.
 */
function EdgeSwipeArea({ enabled, onSwipe, children }: { enabled: boolean; onSwipe: () => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const begin = (clientX: number, clientY: number, target: HTMLElement) => {
    const left = target.getBoundingClientRect().left;
    start.current = enabled && clientX - left <= edgeSwipeStart ? { x: clientX, y: clientY } : null;
  };
  const move = (clientX: number, clientY: number) => {
    const from = start.current;
    if (!from) return;
    const dx = clientX - from.x;
    const dy = Math.abs(clientY - from.y);
    if (dx >= edgeSwipeDistance && dx > dy * 1.5) {
      start.current = null;
      onSwipe();
    }
  };
  const end = () => {
    start.current = null;
  };
  return (
    <Box
      sx={{ height: '100%' }}
      onTouchStart={(event) => begin(event.touches[0]!.clientX, event.touches[0]!.clientY, event.currentTarget)}
      onTouchMove={(event) => move(event.touches[0]!.clientX, event.touches[0]!.clientY)}
      onTouchEnd={end}
      onPointerDown={(event) => event.pointerType !== 'touch' && event.button === 0 && begin(event.clientX, event.clientY, event.currentTarget)}
      onPointerMove={(event) => event.pointerType !== 'touch' && move(event.clientX, event.clientY)}
      onPointerUp={end}
    >
      {children}
    </Box>
  );
}
