/*
 * Draws the session side bar from the props and sends pin, rename and delete requests to the
 * server itself. It does not edit the list after a write: changed rows have to come back in
 * through `sessions`. Each write goes through `run`, which shows an error and answers with a
 * boolean, and the clean-up after a deletion depends on that answer. Before anything is drawn,
 * each render brings the local search text, batch mode and ticks into line with the props. One
 * `dialog` value decides which of the three dialogs is open.
 */
import { useRef, useState } from 'react';
import { Avatar, Box, Button, ButtonBase, CircularProgress, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { useNavigate } from 'react-router';
import { useTRPCClient } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { ConfirmDialog } from '../../../core/widgets/confirm_dialog';
import { useUserProfile } from '../../../features/settings/user_profile';
import { useShowWriteError } from '../../../features/settings/presentation/write_error';
import { TextPromptDialog } from '../../../features/settings/presentation/widgets/text_prompt_dialog';
import type { AssistantJson } from '../state/assistant_list';
import type { AgentSessionJson } from '../state/session_list';
import { pruneTicks, selectAllLabelIsDeselect } from '../state/session_ticks';
import { AssistantAvatar } from './assistant_avatar';
import { SessionListTile } from './session_list_tile';

/**
 * Pixels, since `sx` reads a width above 1 that way. The side bar sets `flex: 'none'`, so a flex
 * parent cannot squeeze it below this.
 */
export const agentSidebarWidth = 280;

/** The footer avatar's letter for a user without a nickname: one letter, the same in every language. */
const anonymousInitial = 'U';

export interface AgentSidebarProps {
  /**
   * When null, the assistant card is left out and no pinned assistant is marked as current.
   */
  currentAssistant: AssistantJson | null;
  /** The pinned assistants, in pin order, those without a row left out. */
  pinnedAssistants: readonly AssistantJson[];
  /**
   * Null and empty both draw the "no history" text once loading is over, but null also hides the
   * batch bar and drops all ticks.
   */
  sessions: readonly AgentSessionJson[] | null;
  /**
   * While true, a spinner takes the place of the rows, even if `sessions` holds some.
   */
  isLoading: boolean;
  selectedSessionId: string | null;
  /**
   * The query the page holds, which need not equal the text in the field at a given moment. The
   * clear button is shown by this value, not by the typed text.
   */
  searchQuery: string;
  hasMore: boolean;
  /**
   * Adds the right border when true. When false, the pinned row is drawn even with no pinned
   * assistants, because it also holds the button that leads to the assistant settings.
   */
  isWide: boolean;
  /**
   * Called on each change of the field with the text as typed. Nothing is trimmed or delayed on
   * this side.
   */
  onSearchQueryChanged: (text: string) => void;
  onLoadMore: () => void;
  onSessionSelected: (sessionId: string) => void;
  onNewChat: () => void;
  onOpenPicker: () => void;
  /**
   * Not called for a tap on the assistant that is already current.
   */
  onSwitchAssistant: (assistant: AssistantJson) => void;
  /** After sessions were deleted here; `includedSelected` when the open one was among them. */
  onSessionsDeleted: (includedSelected: boolean) => void;
}

/**
 * A single value, so two of these dialogs cannot be open together. Rename and delete carry the
 * session as it was when its action was chosen; `deleteMany` carries nothing, because its count
 * and ids are read from the current ticks.
 */
type Dialog = { kind: 'rename'; session: AgentSessionJson } | { kind: 'delete'; session: AgentSessionJson } | { kind: 'deleteMany' } | null;

/**
 * The agent section's side bar: the current and pinned assistants, a new chat, the settings, and
 * the searchable, paged list of the current assistant's sessions with their actions and a batch
 * delete. Search text and paging belong to the page; batch mode and ticks to this tab's side bar.
 */
export function AgentSidebar(props: AgentSidebarProps) {
  const t = useTranslations();
  const navigate = useNavigate();
  const client = useTRPCClient();
  const showError = useShowWriteError();
  const { sessions, selectedSessionId } = props;
  const [searchText, setSearchText] = useState(props.searchQuery);
  // The last `searchQuery` seen from the page. Comparing against it tells a change made by the
  // page from the user's typing: if "ab" is typed while the prop is still "", prop and
  // `passedQuery` agree, and the typed text is left alone.
  const [passedQuery, setPassedQuery] = useState(props.searchQuery);
  const [isBatchMode, setBatchMode] = useState(false);
  // Ids in the order they were ticked, without duplicates: ticking a row first removes its id and
  // then appends it, and "select all" appends only the ids that are not there yet.
  const [tickedIds, setTickedIds] = useState<readonly string[]>([]);
  // The assistant that batch mode and the ticks belong to. It starts as the current one, so the
  // first render resets nothing.
  const [batchAssistant, setBatchAssistant] = useState(props.currentAssistant?.id ?? null);
  // The rename prompt is mounted anew for each opening and so starts from that session's title.
  // The two confirm dialogs stay mounted with `open` false, which is why the message and the
  // handler for a single deletion test the kind again.
  const [dialog, setDialog] = useState<Dialog>(null);
  const searchField = useRef<HTMLInputElement>(null);

  // Setting state during render makes React run this component again before it draws the children,
  // so the old text is not painted first, as it could be with an effect. The condition is what
  // ends the repetition: `passedQuery` must be updated here, or each pass would set state again.
  if (props.searchQuery !== passedQuery) {
    setPassedQuery(props.searchQuery);
    setSearchText(props.searchQuery);
  }
  // Another assistant's list: batch mode ends, so no tick can reach a session of the one before.
  const assistantId = props.currentAssistant?.id ?? null;
  // The same render-time reset as for the search text. A change from null to an assistant, or back
  // to null, counts as a change too.
  if (assistantId !== batchAssistant) {
    setBatchAssistant(assistantId);
    setBatchMode(false);
    setTickedIds([]);
  }
  // Ticks only ever name sessions on screen: those that leave the list (a search, a deletion elsewhere) go.
  const shownTicks = pruneTicks(tickedIds, sessions);
  // Comparing references is enough because `pruneTicks` returns the same array when nothing was
  // dropped; a new array each time would render without end. With ticks a, b, c and a list of a
  // and c, the first pass stores a, c and the next finds nothing to drop. The rest of the first
  // pass still reads the old `tickedIds`, but React discards what that pass returns.
  if (shownTicks !== tickedIds) setTickedIds(shownTicks);

  // Runs one write and resolves to whether it succeeded. Callers branch on the result instead of
  // catching, and a failure has already been shown by the time they get false. Taking a function
  // rather than a promise means that an error thrown while the request is being built is caught as
  // well.
  const run = async (work: () => Promise<unknown>) => {
    try {
      // The `await` has to stay inside the `try`: a promise that is merely returned would reject
      // past the `catch`, and no error would be shown.
      await work();
      return true;
    } catch (error) {
      showError(error);
      return false;
    }
  };

  // Sends the wanted state, the opposite of what the row shows, not a request to flip it. A second
  // tap before the row has been refreshed therefore repeats the same value instead of undoing the
  // first.
  const togglePin = (session: AgentSessionJson) => void run(() => client.agentSessions.pin.mutate({ sessionId: session.id, isPinned: !session.isPinned }));

  const deleteOne = async (session: AgentSessionJson) => {
    // Closes the dialog before the request starts, so the deletion cannot be confirmed again while
    // it runs. If it fails, the error is shown and the dialog stays closed.
    setDialog(null);
    // `selectedSessionId` is the one from the render in which the deletion was confirmed. Opening
    // another session while the request runs does not change what is reported.
    const wasSelected = session.id === selectedSessionId;
    // The page hears of the deletion only after it succeeded; a failed one leaves the open session
    // as it is.
    if (await run(() => client.agentSessions.delete.mutate({ sessionId: session.id }))) props.onSessionsDeleted(wasSelected);
  };

  const deleteTicked = async () => {
    setDialog(null);
    // One copy serves both the request and the test below, so the flag given to the page matches
    // exactly the ids that were sent.
    const ids = [...tickedIds];
    // With a, b and c ticked and b open this is true; with no session open it is false.
    const includedSelected = selectedSessionId !== null && ids.includes(selectedSessionId);
    // Ticks and batch mode are cleared only on success. After a failure the selection is still
    // there, so the user can try again without ticking everything anew.
    if (await run(() => client.agentSessions.deleteMany.mutate({ sessionIds: ids }))) {
      setTickedIds([]);
      setBatchMode(false);
      props.onSessionsDeleted(includedSelected);
    }
  };

  // Lets the code below treat a null list as an empty one. The batch bar tests `sessions` itself,
  // because there the two differ.
  const listed = sessions ?? [];
  // Looks only at the rows loaded so far. With 20 rows loaded and ticked it is true; loading 20
  // more makes it false, the button reads "select all" again, and pressing it appends the 20
  // missing ids after the ticked ones.
  const allTicked = selectAllLabelIsDeselect(tickedIds, listed);
  const profile = useUserProfile();
  // An empty nickname falls back to the fixed letter in the avatar and to a translated default
  // name beside it. Otherwise the avatar's letter is the first code point, taken by spreading the
  // string, so a character made of two code units is not cut in half.
  const nickname = profile.nickname;

  // The outer box is what scrolls, not the session list. The empty growing box after the list
  // pushes the batch bar and the user row to the bottom when there are few sessions; with many,
  // both come after the last row and are reached by scrolling.
  return (
    <Box
      data-testid="agent-sidebar"
      sx={{ width: agentSidebarWidth, flex: 'none', height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto', bgcolor: 'background.paper', borderRight: props.isWide ? 1 : 0, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1 }}>
        <AutoAwesomeIcon color="primary" fontSize="small" />
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {t.agent.partner_label}
        </Typography>
      </Box>

      {props.currentAssistant && (
        <ButtonBase
          data-testid="current-assistant-card"
          onClick={props.onOpenPicker}
          sx={{ mx: 1.5, my: 0.5, p: 1, borderRadius: 2, border: 1, borderColor: 'divider', display: 'flex', alignItems: 'center', gap: 1.25, justifyContent: 'flex-start', textAlign: 'start' }}
        >
          <AssistantAvatar assistant={props.currentAssistant} size={36} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap variant="body2" sx={{ fontWeight: 600 }} data-testid="current-assistant-name">
              {props.currentAssistant.name}
            </Typography>
            {props.currentAssistant.description !== '' && (
              <Typography noWrap variant="caption" component="div" sx={{ color: 'text.secondary' }}>
                {props.currentAssistant.description}
              </Typography>
            )}
          </Box>
          <ExpandMoreIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      )}

      {(props.pinnedAssistants.length > 0 || !props.isWide) && (
        <Box data-testid="pinned-assistants" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, overflowX: 'auto' }}>
          {props.pinnedAssistants.map((assistant) => {
            // Decides the ring, the avatar size and whether a tap does anything. The button is 40
            // wide with a border of 2 on each side, so an avatar of 36 fills it, while the current
            // one is drawn at 30 to leave a gap inside its ring. `data-current` is left off the
            // other buttons, since `undefined` drops the attribute.
            const isCurrent = assistant.id === props.currentAssistant?.id;
            return (
              <Tooltip key={assistant.id} title={assistant.name}>
                <ButtonBase
                  aria-label={assistant.name}
                  data-testid="pinned-assistant"
                  data-current={isCurrent || undefined}
                  onClick={() => !isCurrent && props.onSwitchAssistant(assistant)}
                  sx={{ width: 40, height: 40, flex: 'none', borderRadius: '50%', display: 'grid', placeItems: 'center', border: 2, borderColor: isCurrent ? 'primary.main' : 'transparent' }}
                >
                  <AssistantAvatar assistant={assistant} size={isCurrent ? 30 : 36} circular />
                </ButtonBase>
              </Tooltip>
            );
          })}
          {!props.isWide && (
            <Tooltip title={t.agent.chat.manage_pinned}>
              <IconButton aria-label={t.agent.chat.manage_pinned} onClick={() => void navigate('/settings/assistants')} sx={{ border: 1, borderColor: 'divider', width: 40, height: 40 }}>
                <SettingsOutlinedIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      )}

      <Box sx={{ px: 1.5, pt: 1 }}>
        <Button fullWidth variant="contained" disableElevation startIcon={<AddIcon />} onClick={props.onNewChat} data-testid="new-chat">
          {t.agent.sessions.new_chat}
        </Button>
      </Box>
      <ButtonBase onClick={() => void navigate('/settings')} sx={{ mx: 1, mt: 1, px: 1.5, py: 1, borderRadius: 2, justifyContent: 'flex-start', gap: 1.5 }}>
        <SettingsOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="body2">{t.settings.title}</Typography>
      </ButtonBase>

      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, minHeight: 40 }}>
        <Typography variant="caption" sx={{ flex: 1, color: 'text.secondary', fontWeight: 600 }}>
          {t.agent.chat.recent_chats}
        </Typography>
        {listed.length > 0 && (
          <IconButton
            size="small"
            data-testid="batch-toggle"
            aria-pressed={isBatchMode}
            onClick={() => {
              setBatchMode(!isBatchMode);
              // Runs on entering as well as on leaving, so batch mode starts with nothing ticked.
              setTickedIds([]);
            }}
          >
            {isBatchMode ? <CloseIcon fontSize="small" color="error" /> : <ChecklistIcon fontSize="small" />}
          </IconButton>
        )}
      </Box>
      <Box sx={{ px: 1.5, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          inputRef={searchField}
          value={searchText}
          placeholder={t.agent.chat.search_recent}
          onChange={(event) => {
            // The field is updated locally first, so it follows the keys whatever the page does
            // with the query and whenever it passes it back.
            setSearchText(event.target.value);
            props.onSearchQueryChanged(event.target.value);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'session-search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment:
                props.searchQuery !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label={t.agent.assistant.clear_selection}
                      data-testid="session-search-clear"
                      onClick={() => {
                        // Emptied here as well as through the page, so the field clears at once
                        // without waiting for the new `searchQuery`.
                        setSearchText('');
                        props.onSearchQueryChanged('');
                        // Takes the focus out of the field, which ends the search for the user.
                        // The ref is null while the field is not mounted, hence the `?.`.
                        searchField.current?.blur();
                      }}
                    >
                      <ClearIcon fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>

      <Box data-testid="session-list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        {props.isLoading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress size={24} />
          </Box>
        ) : listed.length === 0 ? (
          <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center', py: 3, px: 2 }}>
            {t.agent.sessions.no_history}
          </Typography>
        ) : (
          <>
            {listed.map((session) => (
              <SessionListTile
                key={session.id}
                session={session}
                isSelected={session.id === selectedSessionId}
                isBatchMode={isBatchMode}
                isTicked={tickedIds.includes(session.id)}
                onTap={() => props.onSessionSelected(session.id)}
                onTogglePin={() => togglePin(session)}
                onRename={() => setDialog({ kind: 'rename', session })}
                onDelete={() => setDialog({ kind: 'delete', session })}
                onTickChanged={(ticked) => setTickedIds(ticked ? [...tickedIds.filter((id) => id !== session.id), session.id] : tickedIds.filter((id) => id !== session.id))}
              />
            ))}
            {props.hasMore && (
              <Button size="small" onClick={props.onLoadMore} data-testid="load-more" sx={{ mx: 1 }}>
                {t.agent.chat.load_more}
              </Button>
            )}
          </>
        )}
      </Box>

      <Box sx={{ flex: 1 }} />
      {isBatchMode && sessions !== null && (
        <Box data-testid="batch-bar" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderTop: 1, borderColor: 'divider' }}>
          <Button size="small" onClick={() => setTickedIds(allTicked ? [] : [...tickedIds, ...listed.map((session) => session.id).filter((id) => !tickedIds.includes(id))])}>
            {allTicked ? t.agent.chat.deselect_all : t.agent.chat.select_all}
          </Button>
          <Box sx={{ flex: 1 }} />
          <Button size="small" variant="contained" color="error" disableElevation startIcon={<DeleteOutlineIcon />} disabled={tickedIds.length === 0} onClick={() => setDialog({ kind: 'deleteMany' })}>
            {t.agent.chat.delete_count({ count: tickedIds.length })}
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 1.5, borderTop: 1, borderColor: 'divider' }}>
        <Avatar src={profile.avatarUrl ?? undefined} sx={{ width: 32, height: 32, fontSize: 15 }} data-testid="user-avatar">
          {nickname === '' ? anonymousInitial : [...nickname][0]!.toUpperCase()}
        </Avatar>
        <Typography noWrap variant="body2" data-testid="user-nickname">
          {nickname === '' ? t.settings.default_nickname : nickname}
        </Typography>
      </Box>

      {dialog?.kind === 'rename' && (
        <TextPromptDialog
          title={t.agent.sessions.rename}
          fields={[{ initial: dialog.session.title, hint: t.agent.sessions.rename_hint, autoFocus: true }]}
          confirmLabel={t.common.save}
          cancelLabel={t.common.cancel}
          testId="rename-dialog"
          onClose={() => setDialog(null)}
          onConfirm={async ([text]) => {
            // White space at both ends is removed before the title is tested and sent: "  Trip  "
            // is saved as "Trip", and a text of spaces alone counts as empty.
            const title = (text ?? '').trim();
            // An empty title sends no request and leaves the old one in place, but gives the
            // prompt the same answer as a successful rename.
            if (title === '') return true;
            // The prompt gets false when the rename failed, after `run` has shown the error.
            return run(() => client.agentSessions.rename.mutate({ sessionId: dialog.session.id, title }));
          }}
        />
      )}
      <ConfirmDialog
        open={dialog?.kind === 'delete'}
        title={t.agent.sessions.delete_title}
        message={dialog?.kind === 'delete' ? t.agent.sessions.delete_confirm.replace('{title}', dialog.session.title === '' ? t.agent.sessions.new_chat : dialog.session.title) : ''}
        cancelLabel={t.common.cancel}
        confirmLabel={t.agent.sessions.delete_btn}
        confirmColor="error"
        onCancel={() => setDialog(null)}
        onConfirm={() => dialog?.kind === 'delete' && void deleteOne(dialog.session)}
      />
      <ConfirmDialog
        open={dialog?.kind === 'deleteMany'}
        title={t.agent.sessions.delete_title}
        message={t.agent.chat.delete_confirm_multi({ count: tickedIds.length })}
        cancelLabel={t.common.cancel}
        confirmLabel={t.agent.chat.delete_count({ count: tickedIds.length })}
        confirmColor="error"
        onCancel={() => setDialog(null)}
        onConfirm={() => void deleteTicked()}
      />
    </Box>
  );
}
