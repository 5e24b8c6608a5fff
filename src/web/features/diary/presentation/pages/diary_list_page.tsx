/*
 * Shows the diary cards under a bar for month, search and vault, with two buttons for writing and
 * the overlays that these controls open. The page component holds the chosen month, the search
 * text and the diary to delete, and passes them down with their setters. The memoised children
 * read the list themselves, so fresh list data does not draw the whole page again. Search results
 * reach the cards as a set of numbers, which getFilteredMeta takes together with the month. When
 * nothing is left to show, an empty view offers a permission check followed by a rescan.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  InputBase,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TodayIcon from '@mui/icons-material/Today';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { DiaryMeta } from '../../../../../shared/diary/diary_meta';
import { formatLocalDateTime } from '../../../../../shared/time/local_date_time';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { useAppLocale, useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useDiaryScrollToTop } from '../diary_scroll_to_top';
import { currentMonth, getFilteredMeta, monthLabel, todayDiary } from '../diary_list_filter';
import { useDiarySearch } from '../use_diary_search';
import { useDiaryList, useHeldDiaryList } from '../use_diary_list';
import { DiaryGrid } from '../widgets/diary_grid';
import { HoverLabel } from '../../../../core/widgets/hover_label';
import { deferredOverlay } from '../../../../core/lazy/deferred_module';

// Drawn only once opened: they come in chunks of their own (with the toolkit's modal layer).
const YearMonthPickerSheet = deferredOverlay(() => import('../widgets/year_month_picker_sheet').then((module) => module.YearMonthPickerSheet));
const VaultSwitchMenu = deferredOverlay(() => import('../widgets/vault_switch_menu').then((module) => module.VaultSwitchMenu));
const ConfirmDialog = deferredOverlay(() => import('../../../../core/widgets/confirm_dialog').then((module) => module.ConfirmDialog));

/**
 * The diary section's home: the active vault's diaries as cards, by month or all, with a search.
 * A change of the list draws again only what depends on it (the cards, the today button): the
 * page around them, the bar, the month sheet and the dialog stay as they are.
 */
export function DiaryListPage() {
  const t = useTranslations();
  // Null stands for all months. The page opens on the current one.
  const [selectedMonth, setSelectedMonth] = useState<Date | null>(() => currentMonth());
  const [searchText, setSearchText] = useState('');
  // Decides only whether the bar shows the search field or the month. The search itself depends on
  // the text, which is why closing the field must also clear the text.
  const [searching, setSearching] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Serves as both the target and the open flag of the delete dialog: a diary here opens it, null
  // closes it.
  const [toDelete, setToDelete] = useState<DiaryMeta | null>(null);
  // State, not a ref: the grid needs its scroll box in its first layout pass, and a child's
  // layout effects run before its parent's ref is set.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Shared by the hook below and a double click on the scroll box. Before the box is mounted the
  // call does nothing.
  const scrollToTop = () => scroller?.scrollTo({ top: 0, behavior: 'smooth' });
  useDiaryScrollToTop(scrollToTop);

  // Receives the month as well as the text. Its result goes to the cards, its error to the toast
  // below.
  const search = useDiarySearch(searchText, selectedMonth);
  useEffect(() => {
    // Shown from an effect, so one failure gives one toast and not another with each redraw of the
    // page.
    if (search.error) AppToast.showError(t.diary.list_load_failed({ e: search.error instanceof Error ? search.error.message : String(search.error) }));
  }, [search.error, t]);
  // This callback and the next keep their identity between renders. New functions each time would
  // defeat the memo on the children that receive them.
  const closeDeleteDialog = useCallback(() => setToDelete(null), []);
  const viewAll = useCallback(() => setSelectedMonth(null), []);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Typography component="h1" sx={visuallyHidden}>
        {t.diary.title}
      </Typography>
      <DiaryListBar
        searching={searching}
        searchText={searchText}
        selectedMonth={selectedMonth}
        setSearching={setSearching}
        setSearchText={setSearchText}
        setPickerOpen={setPickerOpen}
      />
      <Box ref={setScroller} onDoubleClick={scrollToTop} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 14 }}>
        <ListedDiaries selectedMonth={selectedMonth} found={search.found} scroller={scroller} onDelete={setToDelete} onViewAll={viewAll} />
      </Box>
      <TodayActions />
      <MonthPicker open={pickerOpen} selectedMonth={selectedMonth} setPickerOpen={setPickerOpen} setSelectedMonth={setSelectedMonth} />
      <DeleteDialog meta={toDelete} onClose={closeDeleteDialog} />
    </Box>
  );
}

/** The cards of the month (or of the search), or what stands in for them while there are none. */
const ListedDiaries = memo(function ListedDiaries({
  selectedMonth,
  found,
  scroller,
  onDelete,
  onViewAll,
}: {
  selectedMonth: Date | null;
  found: ReadonlySet<number> | null;
  /**
   * Null on the first render. The callback ref then stores the box in state, which draws the cards
   * again with the real element.
   */
  scroller: HTMLDivElement | null;
  onDelete: (meta: DiaryMeta) => void;
  onViewAll: () => void;
}) {
  const t = useTranslations();
  const { entries, query: list } = useDiaryList();
  // True only while there is no data yet, so a refetch with cards on the page does not replace
  // them with the spinner.
  if (list.isPending) {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  // A failed refetch also ends up here, even if an earlier load had succeeded, and the message
  // then takes the place of the cards.
  if (list.isError) {
    return (
      <Centred>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 48 }} />
        <Typography>{t.diary.list_load_failed({ e: list.error.message })}</Typography>
        <Button onClick={() => void list.refetch()}>{t.common.retry}</Button>
      </Centred>
    );
  }
  // The month and the search result are applied on the client to the list already loaded, so
  // changing the month needs no new list request here.
  const shown = getFilteredMeta(entries ?? [], selectedMonth, found);
  // Covers every case in which the filter leaves nothing, not just a vault without diaries. A
  // rescan started from this view fetches the list again.
  if (shown.length === 0) return <EmptyState selectedMonth={selectedMonth} onViewAll={onViewAll} onRescanned={() => void list.refetch()} />;
  return <DiaryGrid entries={shown} scrollElement={scroller} onDelete={onDelete} />;
});

/** The round buttons, once the list is there: they depend on whether today has a diary. */
const TodayActions = memo(function TodayActions() {
  // Takes no props, so a change of month or search text in the page does not redraw the buttons;
  // they follow this hook alone.
  const { entries, query: list } = useHeldDiaryList();
  // Nothing is drawn while the list is loading or has failed, because the upper button could not
  // yet tell whether to add to a diary or start one.
  return list.isSuccess ? <DiaryListActions today={todayDiary(entries ?? [], new Date())} /> : null;
});

/** The bar above the cards: the month (or the search field), the workspace menu and the search button. */
const DiaryListBar = memo(function DiaryListBar({
  searching,
  searchText,
  selectedMonth,
  setSearching,
  setSearchText,
  setPickerOpen,
}: {
  searching: boolean;
  searchText: string;
  selectedMonth: Date | null;
  setSearching: (searching: boolean) => void;
  setSearchText: (text: string) => void;
  setPickerOpen: (open: boolean) => void;
}) {
  const t = useTranslations();
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
      <Toolbar sx={{ gap: 1 }}>
        {searching ? (
          <InputBase
            autoFocus
            fullWidth
            value={searchText}
            placeholder={t.common.search_hint}
            onChange={(event) => setSearchText(event.target.value)}
            inputProps={{ 'aria-label': t.common.search_hint }}
          />
        ) : (
          <MonthHeader selectedMonth={selectedMonth} onOpen={() => setPickerOpen(true)} />
        )}
        <Box sx={{ flex: 1 }} />
        <VaultSwitchButton />
        <IconButton
          aria-label={t.common.search_hint}
          onClick={() => {
            // Closing the search clears its text, since a hidden query would go on narrowing the
            // cards. Opening needs no reset because the text is already empty by then.
            if (searching) setSearchText('');
            setSearching(!searching);
          }}
        >
          {searching ? <CloseIcon /> : <SearchIcon />}
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** The two round buttons: today's diary (to add to it, or to start it) and a new diary. */
const DiaryListActions = memo(function DiaryListActions({ today }: { today: DiaryMeta | undefined }) {
  const t = useTranslations();
  const navigate = useNavigate();
  // A function, so the time is read at the click and not when the button was drawn. The date is
  // encoded because its text may hold characters with a meaning in a query string.
  const newDiaryPath = () => `/edit?date=${encodeURIComponent(formatLocalDateTime(new Date()))}`;
  // If today's diary has id 7, the upper button opens "/edit?id=7&append=1", which adds a new time
  // heading at its end. Without one, both buttons start a new diary dated now.
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Fab
        size="small"
        data-hero-tag="editToday"
        aria-label={today ? t.diary.editor_title_edit : t.diary.editor_title_new}
        onClick={() => void navigate(today ? `/edit?id=${today.id}&append=1` : newDiaryPath())}
      >
        {today ? <EditNoteIcon /> : <TodayIcon />}
      </Fab>
      <Fab
        data-hero-tag="addNew"
        aria-label={t.diary.new_diary}
        onClick={() => void navigate(newDiaryPath())}
        sx={{ bgcolor: accentBlue, color: '#FFFFFF', '&:hover': { bgcolor: accentBlue } }}
      >
        <AddIcon sx={{ fontSize: 32 }} />
      </Fab>
    </Box>
  );
});

/** The year and month sheet; choosing "all" (year 0) shows every month. */
const MonthPicker = memo(function MonthPicker({
  open,
  selectedMonth,
  setPickerOpen,
  setSelectedMonth,
}: {
  open: boolean;
  selectedMonth: Date | null;
  setPickerOpen: (open: boolean) => void;
  setSelectedMonth: (month: Date | null) => void;
}) {
  return (
    <YearMonthPickerSheet
      open={open}
      initialDate={selectedMonth}
      firstYear={1900}
      lastYear={2200}
      onClose={(result) => {
        // The sheet is closed for any result, before the result is looked at, so dismissing it and
        // choosing a month both end with it gone.
        setPickerOpen(false);
        // Null means the sheet was dismissed without a choice, and the month shown before stays.
        // It must not be passed on, because a null month means all months to the page.
        if (result === null) return;
        // A date in year 0 is the sheet's sign for "all" and becomes null; March 2024 is stored as
        // it is. Year 0 cannot clash with a real choice, as the sheet starts at 1900.
        setSelectedMonth(result.getFullYear() === 0 ? null : result);
      }}
    />
  );
});

/**
 * Clips the heading to a single pixel instead of using display none, which would also remove it
 * from screen readers.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/**
 * Common frame for the spinner, the load error and the empty view, so that all three sit at the
 * same place in the scroll box.
 */
function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ minHeight: '60%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, py: 6 }}>{children}</Box>;
}

/**
 * Without a month the button carries the title for all diaries; with one it shows the year and the
 * month's label in the current language. Either way a click opens the month sheet.
 */
function MonthHeader({ selectedMonth, onOpen }: { selectedMonth: Date | null; onOpen: () => void }) {
  const t = useTranslations();
  const locale = useAppLocale();
  return (
    <Button color="inherit" onClick={onOpen} endIcon={<ArrowDropDownIcon />} sx={{ textTransform: 'none', px: 1 }} data-testid="month-header">
      {selectedMonth === null ? (
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{t.diary.all_diaries}</Typography>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{selectedMonth.getFullYear()}</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 600, color: 'text.secondary' }}>{monthLabel(selectedMonth, locale)}</Typography>
        </Box>
      )}
    </Button>
  );
}

/**
 * The wording and the "view all" button depend on the month: with all months already shown there
 * is nothing wider to switch to, so that button is left out.
 */
function EmptyState({ selectedMonth, onViewAll, onRescanned }: { selectedMonth: Date | null; onViewAll: () => void; onRescanned: () => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Runs in a fixed order: ask for the permission, report it, rescan, then reload the list. A
  // failure in any request stops the chain, and the click handler swallows the error without a
  // message.
  const checkAndRescan = async () => {
    // A stale time of 0 makes fetchQuery ask the server again. A cached answer could still say
    // "denied" after the user has granted the permission.
    const { granted } = await queryClient.fetchQuery({ ...trpc.vault.storagePermission.queryOptions({}), staleTime: 0 });
    // If the view has gone while the answer was on its way, neither the toast nor the rescan
    // follows.
    if (!mounted.current) return;
    if (!granted) {
      AppToast.showError(t.common.permission.storage_denied);
      return;
    }
    AppToast.showSuccess(t.common.permission.storage_granted);
    // Waited for, because a list fetched before the rescan has finished could still lack the
    // diaries it finds.
    await client.diary.rescan.mutate();
    onRescanned();
  };
  return (
    <Centred>
      <EditNoteIcon sx={{ fontSize: 72, color: accentBlue }} />
      <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{selectedMonth === null ? t.diary.no_diaries : t.diary.no_diaries_month}</Typography>
      {selectedMonth !== null && <Button onClick={onViewAll}>{t.common.view_all}</Button>}
      <Button variant="outlined" startIcon={<ShieldOutlinedIcon />} onClick={() => void checkAndRescan().catch(() => undefined)}>
        {t.settings.check_storage_permission}
      </Button>
    </Centred>
  );
}

/** The workspace menu: every vault, the active one marked; choosing another switches to it. */
function VaultSwitchButton() {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // The clicked button is both the menu's position and its open flag; null closes the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const vaults = useQuery(trpc.vault.list.queryOptions());
  const switchVault = useMutation({
    ...trpc.vault.switch.mutationOptions(),
    // Runs after success and after failure alike, so the marked vault follows what the server
    // reports rather than what was clicked.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: trpc.vault.list.queryKey() }),
  });
  // Null until the vault list has arrived; the menu then has no names to offer either.
  const activeName = vaults.data?.activeName ?? null;
  return (
    <>
      <HoverLabel title={t.common.switch_vault}>
        <IconButton aria-label={t.common.switch_vault} onClick={(event) => setAnchor(event.currentTarget)}>
          <FolderOutlinedIcon />
          <ArrowDropDownIcon sx={{ fontSize: 18, ml: -0.5 }} />
        </IconButton>
      </HoverLabel>
      <VaultSwitchMenu
        anchor={anchor}
        vaultNames={(vaults.data?.vaults ?? []).map((vault) => vault.name)}
        activeName={activeName}
        onChoose={(name) => {
          setAnchor(null);
          // Choosing the vault that is already active just closes the menu, without a request.
          if (name !== activeName) switchVault.mutate({ name });
        }}
        onClose={() => setAnchor(null)}
      />
    </>
  );
}

/**
 * Driven entirely by the diary passed in. Cancelling and confirming both end in onClose, which
 * sets it back to null in the page.
 */
const DeleteDialog = memo(function DeleteDialog({ meta, onClose }: { meta: DiaryMeta | null; onClose: () => void }) {
  const t = useTranslations();
  const trpc = useTRPC();
  // Not waited for: the card goes when the server drops the entry from the list.
  const remove = useMutation(trpc.diary.delete.mutationOptions());
  return (
    <ConfirmDialog
      open={meta !== null}
      title={t.diary.delete_confirm_title}
      message={t.diary.delete_confirm_content}
      cancelLabel={t.common.cancel}
      confirmLabel={t.common.delete}
      confirmColor="error"
      onCancel={onClose}
      onConfirm={() => {
        // The id is read before onClose clears the target. The check is needed because the type
        // allows null, although the dialog is open only when there is a diary.
        if (meta) remove.mutate({ id: meta.id });
        onClose();
      }}
    />
  );
});
