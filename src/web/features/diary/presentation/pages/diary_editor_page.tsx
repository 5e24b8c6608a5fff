/*
 * Runs the editing screen for a new diary, a loaded diary or a summary. A load on mount fills the
 * fields and records a snapshot of them, and later renders compare their own snapshot with that
 * record to tell whether anything is unsaved. That answer, with the saving flag, drives the
 * navigation guard and the exit dialog. Toolbar insertions compute text and cursor together, and a
 * layout effect moves the field's cursor once the text is drawn. A save has to record its snapshot
 * before it asks to leave, or the guard would hold the page.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppBar, Box, Button, Card, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useBlocker } from 'react-router';
import type { SummaryJson } from '../../../../../shared/summary/summary_json';
import type { SummaryType } from '../../../../../shared/summary/summary_type';
import { formatLocalDateTime, parseLocalDateTime } from '../../../../../shared/time/local_date_time';
import { useTRPCClient } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import type { EditorRouteParams } from '../../../../core/router/routes';
import { accentBlue } from '../../../../core/theme/app_theme';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useLeavePage } from '../../../../core/widgets/page_frame';
import { editorSnapshot, sameSnapshot, type EditorSnapshot } from '../editor_snapshot';
import { appendTimeHeading, insertText, shownTags, timeHeading, withTag, withoutTag, type TextSelection } from '../editor_text';
import { DiaryEditorAppBarTitle } from '../widgets/diary_editor_app_bar_title';
import { DiaryEditorContentArea } from '../widgets/diary_editor_content_area';
import { DiaryExitConfirmationDialog } from '../widgets/diary_exit_confirmation_dialog';
import { MarkdownToolbar } from '../widgets/markdown_toolbar';
import { TagInputWidget } from '../widgets/tag_input_widget';

/**
 * The spinner stays at least this long after mounting, even for a new diary that has nothing to
 * load.
 */
const initializingMilliseconds = 200;

/** The error text of a failure as the page shows it. */
function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
  // instead of showing an undefined message.
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes a new diary, adds to or edits one, or corrects a summary's text and period. Leaving with
 * unsaved changes asks first; a successful save leaves the page.
 */
export function DiaryEditorPage({ diaryId, summaryId, date, append }: EditorRouteParams) {
  const t = useTranslations();
  const client = useTRPCClient();
  const leavePage = useLeavePage();
  const isSummaryMode = summaryId !== null;

  // The route's date wins over the current time. For a loaded diary or summary this is a
  // placeholder until the load replaces it.
  const [selectedDate, setSelectedDate] = useState(() => date ?? new Date());
  // The initializer runs on the first render only, so the heading keeps the time at which the page
  // was opened. With an id the text stays empty until the load fills it.
  const [text, setText] = useState(() => (diaryId === null && summaryId === null ? timeHeading(new Date()) : ''));
  // Null until the field has had a selection; a new diary starts with the cursor at its end.
  const selection = useRef<TextSelection | null>(diaryId === null && summaryId === null ? { start: text.length, end: text.length } : null);
  // Held as state, not in a ref, because setting it has to cause the render after which the layout
  // effect moves the cursor.
  const [pendingCursor, setPendingCursor] = useState<number | null>(null);
  const [tags, setTags] = useState<string[]>([]);
  const [tagInput, setTagInput] = useState('');
  // What was loaded or last saved; null for a new diary, which counts as changed from the moment it opens.
  const [saved, setSaved] = useState<EditorSnapshot | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  // Starts true when there is something to load, so the empty placeholder text is not taken for a
  // change made by the user.
  const [isLoading, setIsLoading] = useState(diaryId !== null || summaryId !== null);
  const [isInitializing, setIsInitializing] = useState(true);
  const [isPreview, setIsPreview] = useState(false);
  // The id the server returned for a new diary. A further save from this page sends it along, so
  // that it refers to the diary already written.
  const [savedDiaryId, setSavedDiaryId] = useState<number | null>(null);
  const [summaryType, setSummaryType] = useState<SummaryType | null>(null);
  // Both period dates are null until a summary is loaded, and stay null if the stored text cannot
  // be parsed. Saving then falls back to the stored dates.
  const [summaryStartDate, setSummaryStartDate] = useState<Date | null>(null);
  const [summaryEndDate, setSummaryEndDate] = useState<Date | null>(null);
  // The summary as loaded: found again by level and start when a rescan has given it a new id.
  const loadedSummary = useRef<SummaryJson | null>(null);
  const [leaveAfterSave, setLeaveAfterSave] = useState(false);
  const contentRef = useRef<HTMLTextAreaElement>(null);
  const tagInputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs effects, their cleanup and the effects once
    // more in development, and the ref would otherwise stay false after that cleanup.
    mounted.current = true;
    const timer = setTimeout(() => setIsInitializing(false), initializingMilliseconds);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (diaryId !== null) {
      client.diary.read
        .query({ id: diaryId })
        .then((diary) => {
          if (!diary || !mounted.current) return;
          const day = parseLocalDateTime(diary.date) ?? new Date();
          setSelectedDate(day);
          // With append, "Hi\n" opened at 09:05 becomes "Hi\n\n##### 09:05\n\n", which is 17 units
          // long, so the cursor goes to 17, below the new heading.
          const loaded = append ? appendTimeHeading(diary.content, new Date()) : diary.content;
          setText(loaded);
          if (append) {
            // The ref is what the next toolbar insertion reads, while the pending cursor moves the
            // real field. Both must name the same place, or an insertion before the first click
            // would land elsewhere.
            selection.current = { start: loaded.length, end: loaded.length };
            setPendingCursor(loaded.length);
          }
          setTags(shownTags(diary.tags));
          // The snapshot is taken from the values just shown, with the added heading and without
          // blank tags. Opening a diary and leaving it untouched therefore does not count as a
          // change.
          setSaved(editorSnapshot({ text: loaded, date: day, tags: shownTags(diary.tags) }));
        })
        .catch((error: unknown) => console.debug('Err load diary: ', error))
        .finally(() => mounted.current && setIsLoading(false));
    } else if (summaryId !== null) {
      client.summary.read
        .query({ id: summaryId })
        .then((summary) => {
          if (!summary || !mounted.current) return;
          loadedSummary.current = summary;
          const start = parseLocalDateTime(summary.startDate);
          const shownDate = start ?? new Date();
          setSelectedDate(shownDate);
          setSummaryType(summary.type);
          setSummaryStartDate(start);
          setSummaryEndDate(parseLocalDateTime(summary.endDate));
          setText(summary.content);
          setTags([]);
          // Uses the same fallback date and parsed period as the state set above. A value that
          // differed here would make the summary look edited as soon as it is loaded.
          setSaved(editorSnapshot({ text: summary.content, date: shownDate, tags: [], summaryStart: start, summaryEnd: parseLocalDateTime(summary.endDate) }));
        })
        .catch((error: unknown) => console.debug('Err load summary: ', error))
        .finally(() => mounted.current && setIsLoading(false));
    }
    // Loaded once, for the query the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built anew on each render. The save function closes over the one from its own render, so it
  // later records what was on the page when the save began.
  const current = editorSnapshot({ text, date: selectedDate, tags, summaryStart: summaryStartDate, summaryEnd: summaryEndDate });
  // Only a change of text, date, tags or period counts; a click or a cursor move does not, and
  // undoing a change makes the page clean again.
  const isDirty = isLoading ? false : saved === null ? diaryId === null && summaryId === null : !sameSnapshot(saved, current);

  // A cursor set by a load or an insertion reaches the field once it shows the new text.
  useLayoutEffect(() => {
    // While the spinner is up the field is not mounted and the cursor stays pending. The loading
    // and preview flags are dependencies so that the effect tries again when the field may have
    // appeared.
    const field = contentRef.current;
    if (pendingCursor === null || !field) return;
    // A layout effect runs after the new text is in the DOM. Set any earlier, a position beyond
    // the old text would be cut back to the old length.
    field.setSelectionRange(pendingCursor, pendingCursor);
    // Cleared so that a later preview toggle does not throw the cursor back to an old place.
    setPendingCursor(null);
  }, [pendingCursor, isLoading, isInitializing, isPreview]);

  const onInsert = (prefix: string, suffix: string) => {
    // With "ab" selected from 0 to 2 and "**" on both sides, this gives "**ab**" and cursor 4,
    // just before the closing pair.
    const next = insertText(text, selection.current, prefix, suffix);
    setText(next.text);
    selection.current = { start: next.cursor, end: next.cursor };
    setPendingCursor(next.cursor);
    // A click on the toolbar can take the focus from the field, so it is handed back and typing
    // can go on at the new cursor.
    contentRef.current?.focus();
  };

  const addTag = (piece: string) => {
    // The updater form lets several pieces added in one event build on each other. For an empty or
    // repeated tag it returns the same array, which React treats as no change.
    setTags((current) => {
      const next = withTag(current, piece);
      return next ?? current;
    });
    // The input is emptied even when the piece was refused as blank or already present.
    setTagInput('');
  };

  const removeTag = (tag: string) => {
    setTags((current) => withoutTag(current, tag));
  };

  const saveSummary = async (content: string) => {
    const original = loadedSummary.current;
    // The summary is read again before writing, because its id may have changed since the load.
    // The id in the route is non-null here, as this runs in summary mode only.
    let target = await client.summary.read.query({ id: summaryId! });
    if (!target && original) {
      const sameLevel = await client.summary.list.query({ type: original.type });
      // Matches the start date as it was loaded, not the one on the page, so a period the user has
      // just edited does not hide the stored summary.
      target = sameLevel.find((summary) => summary.startDate === original.startDate) ?? null;
    }
    // The throw ends up in the catch of the save function, which shows it as a failed save and
    // keeps the text on the page.
    if (!target) throw new Error(t.summary.load_failed);
    await client.summary.save.mutate({
      id: target.id,
      type: target.type,
      startDate: summaryStartDate ? formatLocalDateTime(summaryStartDate) : target.startDate,
      endDate: summaryEndDate ? formatLocalDateTime(summaryEndDate) : target.endDate,
      content,
    });
  };

  const save = async () => {
    const content = text.trim();
    // Text of nothing but whitespace is refused before any request. A new diary that still holds
    // just its time heading is not empty and does get saved.
    if (content === '') {
      AppToast.showSuccess(t.diary.editor_hint);
      return;
    }
    setIsSaving(true);
    try {
      if (isSummaryMode) {
        await saveSummary(content);
      } else {
        // The id is the route's if there is one, else that of an earlier save from this page.
        // Without either the field is left out altogether rather than sent as undefined.
        const written = await client.diary.saveFromEditor.mutate({
          content,
          date: formatLocalDateTime(selectedDate),
          tags,
          ...(diaryId ?? savedDiaryId ? { id: (diaryId ?? savedDiaryId)! } : {}),
        });
        setSavedDiaryId(written.id);
      }
      // Once the page is gone there is nothing left to update, so the toast and the request to
      // leave are skipped.
      if (!mounted.current) return;
      setSaved(current);
      setIsSaving(false);
      AppToast.showSuccess(t.diary.saved_toast);
      // React batches this with the updates above, so the effect that leaves runs after a render
      // in which the page is already clean and no longer saving.
      setLeaveAfterSave(true);
    } catch (error) {
      console.debug('Error saving: ', error);
      // The recorded snapshot is left alone on failure, so unsaved changes still count as unsaved
      // and the guard keeps asking.
      if (mounted.current) AppToast.showError(t.diary.save_failed({ e: errorText(error) }), { backgroundColor: '#B71C1C' });
    } finally {
      if (mounted.current) setIsSaving(false);
    }
  };

  const blocker = useBlocker(isDirty || isSaving);

  // Leaves once, after the clean state has rendered and reached the guard, so the guard lets the page go.
  const left = useRef(false);
  useEffect(() => {
    // The ref stops a second leave if the effect runs again, for instance because leavePage has
    // become a new function.
    if (!leaveAfterSave || left.current) return;
    left.current = true;
    leavePage();
  }, [leaveAfterSave, leavePage]);
  // A leave attempted during a save is refused with a note; otherwise the exit dialog asks.
  useEffect(() => {
    if (blocker.state !== 'blocked' || !isSaving) return;
    AppToast.show(t.common.saving);
    // Drops the blocked navigation, so the exit dialog does not open for it when the save ends.
    blocker.reset();
  }, [blocker, isSaving, t]);

  // Closing or reloading the tab with unsaved changes asks the browser's own question.
  useEffect(() => {
    if (!isDirty) return;
    const warn = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [isDirty]);

  const onBack = () => {
    console.debug(`AppBar back pressed, canPop: ${String(((window.history.state as { idx?: number } | null)?.idx ?? 0) > 0)}`);
    // Does not look for unsaved changes itself, since the navigation this starts is subject to the
    // blocker above.
    leavePage();
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', position: 'relative' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ bgcolor: 'background.default' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={t.common.back} onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
            <DiaryEditorAppBarTitle
              isSummaryMode={isSummaryMode}
              summaryType={summaryType}
              selectedDate={selectedDate}
              summaryStartDate={summaryStartDate}
              summaryEndDate={summaryEndDate}
              onDateChanged={(picked) => {
                setSelectedDate(picked);
              }}
              onSummaryRangeChanged={(start, end) => {
                setSummaryStartDate(start);
                setSummaryEndDate(end);
              }}
            />
          </Box>
          <Button variant="contained" disableElevation onClick={() => void save()} sx={{ borderRadius: 999, bgcolor: accentBlue, color: '#FFFFFF', '&:hover': { bgcolor: accentBlue } }}>
            {t.common.save}
          </Button>
        </Toolbar>
      </AppBar>
      {isLoading || isInitializing ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2 }}>
            {!isSummaryMode && (
              <Box sx={{ mt: 1 }}>
                <TagInputWidget tags={tags} input={tagInput} onInputChange={setTagInput} inputRef={tagInputRef} onAdd={addTag} onRemove={removeTag} />
              </Box>
            )}
            <Box sx={{ mt: 2 }}>
              <DiaryEditorContentArea
                ref={contentRef}
                isPreview={isPreview}
                text={text}
                onChange={(next, range) => {
                  setText(next);
                  // Stored together with the text, so an insertion right after typing uses a range
                  // that belongs to the new text.
                  selection.current = range;
                }}
                onSelect={(range) => {
                  // Kept in a ref, so moving the cursor does not draw the page again.
                  selection.current = range;
                }}
              />
            </Box>
          </Box>
          <MarkdownToolbar
            isPreview={isPreview}
            onTogglePreview={() => {
              const next = !isPreview;
              setIsPreview(next);
              // Only entering the preview drops the focus; going back to editing leaves it where
              // it is.
              if (next) (document.activeElement as HTMLElement | null)?.blur();
            }}
            onHideKeyboard={() => (document.activeElement as HTMLElement | null)?.blur()}
            onInsert={onInsert}
          />
        </>
      )}
      {isSaving && (
        <Box sx={{ position: 'fixed', inset: 0, zIndex: (theme) => theme.zIndex.modal + 1, bgcolor: 'rgba(0, 0, 0, 0.26)', display: 'grid', placeItems: 'center' }}>
          <Card elevation={4} sx={{ borderRadius: 4, px: 4, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <CircularProgress />
            <Typography sx={{ fontWeight: 700 }}>{t.common.saving}</Typography>
          </Card>
        </Box>
      )}
      <DiaryExitConfirmationDialog
        open={blocker.state === 'blocked' && !isSaving}
        onClose={(leave) => {
          // The methods proceed and reset exist only on a blocked blocker, and the state may have
          // moved on by the time the dialog reports its answer.
          if (blocker.state !== 'blocked') return;
          if (leave) {
            blocker.proceed();
          } else {
            blocker.reset();
          }
        }}
      />
    </Box>
  );
}
