/*
 * Loads one level's summaries and shows a spinner, an empty message or the list, depending on the
 * data. In a wide host the detail stands beside the list; in a narrow one a tap opens it in a
 * draggable bottom sheet. The selection belongs to the parent, while the open sheet and the
 * pending deletion are local state. Deleting passes from the detail through a confirmation dialog
 * to the server call, and the parent is told only after that call succeeds.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Drawer, Typography } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { useMutation } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { Summary } from '../../../../../shared/summary/summary';
import type { SummaryType } from '../../../../../shared/summary/summary_type';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useSummariesOf } from '../summary_dashboard_data';
import { formatTitle } from '../summary_texts';
import { summaryLevelLabel } from '../../../../../shared/summary/summary_level_label';
import { useAvailableWidth } from '../../../../core/layout/use_available_width';
import { twoColumnMinWidth } from '../summary_layout';
import { GalleryListItem } from './gallery_list_item';
import { SummaryDetail } from './summary_detail';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';

export interface GalleryTabProps {
  type: SummaryType;
  /**
   * Null means nothing has been chosen yet; the tab then falls back to the first summary in the
   * list.
   */
  selected: Summary | null;
  onSelect: (summary: Summary) => void;
  onDeleted: () => void;
}

/** One level's stored summaries: a list, with the detail beside it or in a bottom sheet. */
export function GalleryTab({ type, selected, onSelect, onDeleted }: GalleryTabProps) {
  const t = useTranslations();
  const trpc = useTRPC();
  const navigate = useNavigate();
  const summaries = useSummariesOf(type);
  // The width measured is that of this tab's own host element, which is rendered in every state,
  // so the ref stays attached while the body changes.
  const [hostRef, width] = useAvailableWidth<HTMLDivElement>();
  const [sheetFor, setSheetFor] = useState<Summary | null>(null);
  // Holds the summary itself, not just a flag, so the dialog can name it and the deletion knows
  // its id.
  const [confirming, setConfirming] = useState<Summary | null>(null);
  const deleteSummary = useMutation(trpc.summary.delete.mutationOptions());

  const list = summaries.data;
  // A width exactly equal to the limit still counts as narrow.
  const wide = width > twoColumnMinWidth;
  // Matching by id picks up the list's current copy instead of the possibly older selected object.
  // With ids 7, 5, 3 a selection of 5 shows 5; a selection of 9, no longer listed, shows 7. An
  // empty list gives undefined.
  const shown = list === undefined ? undefined : (list.find((summary) => summary.id === selected?.id) ?? list[0]);
  const edit = (summary: Summary) => void navigate(`/edit?summaryId=${summary.id}`);

  const confirmDelete = async (summary: Summary) => {
    // The dialog closes before the request starts, so the outcome is seen only through the list or
    // an error toast.
    setConfirming(null);
    try {
      // The server raises the refresh counter, which reloads the numbers and every gallery list.
      await deleteSummary.mutateAsync({ id: summary.id });
      // Reached only when the deletion has succeeded; a rejected request jumps to the catch, so
      // the parent does not react to a deletion that failed.
      onDeleted();
    } catch (error) {
      AppToast.showError(error instanceof Error ? error.message : String(error));
    }
  };

  // Builds the same detail for both layouts; inSheet makes its buttons close the sheet first, so
  // the sheet is not left open behind the editor or the confirmation dialog.
  const detailOf = (summary: Summary, inSheet: boolean) => (
    <SummaryDetail
      summary={summary}
      onEdit={() => {
        if (inSheet) setSheetFor(null);
        edit(summary);
      }}
      onDelete={() => {
        if (inSheet) setSheetFor(null);
        setConfirming(summary);
      }}
    />
  );

  let body;
  if (list === undefined) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.length === 0 || shown === undefined) {
    // The length test covers an empty list; the undefined test also narrows the type, so the
    // branch below can use shown.id.
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', textAlign: 'center', color: 'text.secondary', p: 3 }}>
        <Box>
          <AutoAwesomeIcon sx={{ fontSize: 40, opacity: 0.5 }} />
          <Typography sx={{ mt: 1 }}>{t.summary.no_summary_type({ type: summaryLevelLabel(type, t) })}</Typography>
        </Box>
      </Box>
    );
  } else {
    const rows = (
      <Box role="list" data-testid="gallery-list" sx={{ overflow: 'auto', height: '100%', p: 1, boxSizing: 'border-box' }}>
        {list.map((summary) => (
          <Box role="listitem" key={summary.id}>
            <GalleryListItem
              summary={summary}
              highlighted={summary.id === shown.id}
              onTap={() => {
                // The selection is reported in both layouts, so a row tapped in the narrow one is
                // also the detail shown if the host becomes wide.
                onSelect(summary);
                if (!wide) setSheetFor(summary);
              }}
            />
          </Box>
        ))}
      </Box>
    );
    body = wide ? (
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box sx={{ width: 280, flexShrink: 0 }}>{rows}</Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto', p: 2.5 }}>{detailOf(shown, false)}</Box>
      </Box>
    ) : (
      rows
    );
  }

  // The sheet and dialog sit outside the body, so they do not depend on which of its branches is
  // rendered. If the summary has left the list, the sheet falls back to the copy it was opened
  // with.
  return (
    <Box ref={hostRef} data-testid={`gallery-tab-${type}`} sx={{ height: '100%', minHeight: 0 }}>
      {body}
      <DetailSheet open={sheetFor !== null && !wide} onClose={() => setSheetFor(null)}>
        {/* The sheet follows the stored summary, so an edit made meanwhile shows in it. */}
        {sheetFor !== null && detailOf(list?.find((summary) => summary.id === sheetFor.id) ?? sheetFor, true)}
      </DetailSheet>
      <ConfirmDialog
        open={confirming !== null}
        title={t.common.delete}
        message={confirming !== null && t.summary.delete_confirm({ title: formatTitle(confirming) })}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.delete}
        confirmColor="error"
        confirmVariant="contained"
        onCancel={() => setConfirming(null)}
        onConfirm={() => confirming !== null && void confirmDelete(confirming)}
      />
    </Box>
  );
}

/**
 * Percentages of the viewport height, used with the dvh unit.
 */
const sheetMin = 40;
const sheetMax = 95;
const sheetStart = 85;

/** A bottom sheet opening at 85% of the screen, dragged by its handle between 40% and 95%. */
function DetailSheet({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  const [height, setHeight] = useState(sheetStart);
  // Where the current drag began, or null between drags; a ref, because changing it needs no
  // render.
  const drag = useRef<{ y: number; height: number } | null>(null);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited: () => setHeight(sheetStart) },
        paper: { sx: { height: `${height}dvh`, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden', display: 'flex', flexDirection: 'column' } },
      }}
    >
      <Box
        data-testid="sheet-handle"
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to the handle even when the pointer leaves it.
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { y: event.clientY, height };
        }}
        onPointerMove={(event) => {
          const start = drag.current;
          // Moving a mouse over the handle without pressing must not resize the sheet.
          if (start === null) return;
          // Screen y grows downward, so an upward drag is positive. In an 800 pixel window, moving
          // from y 600 to 440 gives 20, taking a sheet at 60 to 80; one at 85 would reach 105 and
          // is held at 95.
          const moved = ((start.y - event.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(sheetMax, Math.max(sheetMin, start.height + moved)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        sx={{ py: 1.5, display: 'grid', placeItems: 'center', cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto', px: 2.5, pb: 3 }}>{children}</Box>
    </Drawer>
  );
}
