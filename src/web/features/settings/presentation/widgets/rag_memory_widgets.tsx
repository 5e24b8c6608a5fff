/*
 * Holds the building blocks of the memory settings: stat and action pills, the embedding dimension
 * chip, the retrieval sliders and the card for one stored chunk. All of them get stored data
 * through props and report actions through callbacks. `dimensionChipState` reduces the stored
 * dimension, the model choice and the running flag to one state, which `DimensionStatusChip` turns
 * into colour, icon, text and clickability. The only local state is short-lived: the slider
 * position during a drag and the element a card's menu is anchored to.
 */
import { useState, type ReactNode } from 'react';
import { Box, Card, CardActionArea, CircularProgress, IconButton, ListItemIcon, Menu, MenuItem, Slider, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { cardChunkText, chunkTimeText, type MemoryChunkRow } from '../rag_memory_values';

/** A rounded pill: the icon, "label: " and the value in its colour. */
export function RagStatChip({ icon, label, value, color, testId }: { icon: ReactNode; label: string; value: string; color: string; testId?: string }) {
  // `color` goes through `alpha`, which parses it, so it has to be a real colour value such as a
  // hex string; a palette path like `primary.main` would not work here.
  return (
    <Box data-testid={testId} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75, borderRadius: 999, bgcolor: alpha(color, 0.08), color, minWidth: 0 }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
        {label}:{' '}
      </Typography>
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** An action pill; without `onTap` it is disabled and drawn in the outline colour. */
export function RagActionChip({ icon, label, color, onTap, isLoading = false, testId }: { icon: ReactNode; label: string; color: string; onTap?: () => void; isLoading?: boolean; testId?: string }) {
  const theme = useTheme();
  // Border, fill and text all derive from this one value, so leaving out `onTap` greys them
  // together. The spinner keeps the original `color`. `isLoading` only swaps the icon for the
  // spinner; a pill stays clickable while loading unless the caller also drops `onTap`.
  const shown = onTap ? color : theme.palette.text.disabled;
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        border: `1px solid ${alpha(shown, 0.4)}`,
        bgcolor: alpha(shown, 0.06),
        color: shown,
        font: 'inherit',
        fontSize: 13,
        fontWeight: 600,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {isLoading ? <CircularProgress size={14} sx={{ color }} /> : icon}
      {label}
    </Box>
  );
}

/**
 * The first three states occur without a stored dimension, the two `detected` ones with one.
 * `detectedDetecting` keeps the known number on display while a new detection runs.
 */
export type DimensionChipState = 'notConfigured' | 'clickToDetect' | 'detecting' | 'detected' | 'detectedDetecting';

/** The five states of the dimension chip, from the stored dimension and the chosen model. */
export function dimensionChipState(storedDimension: number, hasEmbeddingModel: boolean, isDetecting: boolean): DimensionChipState {
  // Tested first, so a stored dimension wins even when no model is chosen: (768, false, false)
  // gives `detected`. Zero and negative numbers count as nothing stored.
  if (storedDimension >= 1) return isDetecting ? 'detectedDetecting' : 'detected';
  // Without a model this also outranks a running detection: (0, false, true) gives
  // `notConfigured`, while (0, true, true) goes on to `detecting`.
  if (!hasEmbeddingModel) return 'notConfigured';
  return isDetecting ? 'detecting' : 'clickToDetect';
}

/**
 * In each pair the first shade is thinned out for the fill and the border, and the second, darker
 * one is used at full strength for the text and the spinner.
 */
const chipColours = { red: ['#E53935', '#D32F2F'], orange: ['#FB8C00', '#F57C00'], green: ['#43A047', '#388E3C'] } as const;

/**
 * Shows the state it is told and works nothing out itself, so `state` and `dimension` should come
 * from the same stored value. `dimension` is read only for the text of the two `detected` states.
 */
export function DimensionStatusChip({ state, dimension, onDetect }: { state: DimensionChipState; dimension: number; onDetect: () => void }) {
  const t = useTranslations();
  // Orange is what remains after red and green, namely `clickToDetect` and `detecting`. A newly
  // added state would also turn orange unless it is named here.
  const colour = state === 'notConfigured' ? chipColours.red : state === 'detected' || state === 'detectedDetecting' ? chipColours.green : chipColours.orange;
  // `detected` stays tappable so that a detection can be repeated, which the extra refresh icon
  // hints at. The other three states render as a plain span without a click handler, so a running
  // detection cannot be started a second time from this chip.
  const tappable = state === 'clickToDetect' || state === 'detected';
  const spinner = <CircularProgress size={12} sx={{ color: colour[1] }} />;
  // The record type demands an entry for every state, so extending `DimensionChipState` fails to
  // compile until an icon and a text are added here.
  const content: Record<DimensionChipState, [ReactNode, string]> = {
    notConfigured: [<WarningAmberIcon key="i" sx={{ fontSize: 16 }} />, t.agent.rag.dimension_not_configured],
    clickToDetect: [<PlayArrowIcon key="i" sx={{ fontSize: 16 }} />, t.agent.rag.dimension_click_detect],
    detecting: [spinner, t.agent.rag.dimension_detecting],
    detected: [<CheckCircleOutlineIcon key="i" sx={{ fontSize: 16 }} />, t.agent.rag.dimension_detected({ dimension: String(dimension) })],
    detectedDetecting: [spinner, t.agent.rag.dimension_detected({ dimension: String(dimension) })],
  };
  const [icon, label] = content[state];
  return (
    <Box
      component={tappable ? 'button' : 'span'}
      type={tappable ? 'button' : undefined}
      data-testid="dimension-status"
      data-state={state}
      onClick={tappable ? onDetect : undefined}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: alpha(colour[0], 0.1),
        border: `1px solid ${alpha(colour[0], 0.3)}`,
        color: colour[1],
        font: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {icon}
      {label}
      {state === 'detected' && <RefreshIcon sx={{ fontSize: 14 }} />}
    </Box>
  );
}

/** One row of the retrieval card: label, slider and value; `commit` stores the value when a drag ends. */
function RetrievalRow(props: { label: string; min: number; max: number; step: number; value: number; shown: (value: number) => string; onChange: (value: number) => void; commit: (value: number) => void; testId: string }) {
  // `onChange` fires for every movement and should only update what is shown; `onChangeCommitted`
  // fires on release and is the place to store. The casts to number hold because the slider is
  // given a single value, not a range.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: 14 }}>{props.label}</Typography>
      <Slider
        data-testid={props.testId}
        min={props.min}
        max={props.max}
        step={props.step}
        marks
        value={props.value}
        valueLabelDisplay="auto"
        valueLabelFormat={props.shown}
        onChange={(_event, value) => props.onChange(value as number)}
        onChangeCommitted={(_event, value) => props.commit(value as number)}
        slotProps={{ input: { 'aria-label': props.label } }}
      />
      <Typography data-testid={`${props.testId}-value`} sx={{ width: 32, flexShrink: 0, textAlign: 'right', fontWeight: 700, color: 'primary.main' }}>
        {props.shown(props.value)}
      </Typography>
    </Box>
  );
}

/** A fixed name in every language. */
const topKLabel = 'Top K';

/**
 * Top K and the similarity threshold. The sliders start at the stored values (Top K brought into
 * 10..100) and store once, when a drag ends.
 */
export function RagMemoryRetrievalConfig({ topK, threshold, saveTopK, saveThreshold }: { topK: number; threshold: number; saveTopK: (value: number) => void; saveThreshold: (value: number) => void }) {
  const t = useTranslations();
  // Null means that no drag is under way and the stored value is shown. Each slider has its own
  // draft, so moving one leaves the other alone.
  const [dragTopK, setDragTopK] = useState<number | null>(null);
  const [dragThreshold, setDragThreshold] = useState<number | null>(null);
  // A stored 5 is shown as 10 and a stored 250 as 100. This affects the display only; the stored
  // number stays as it is until a drag ends.
  const shownTopK = dragTopK ?? Math.min(100, Math.max(10, topK));
  // `??` matters here: a threshold dragged to 0 is a valid position, and `||` would jump back to
  // the stored value.
  const shownThreshold = dragThreshold ?? threshold;
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <TuneIcon sx={{ fontSize: 20, color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 700 }}>{t.agent.rag.retrieval_params}</Typography>
      </Box>
      <RetrievalRow
        testId="top-k"
        label={topKLabel}
        min={10}
        max={100}
        step={10}
        value={shownTopK}
        shown={(value) => String(Math.round(value))}
        onChange={setDragTopK}
        commit={(value) => {
          // Rounding keeps the stored number whole. Clearing the draft afterwards returns the row
          // to the `topK` prop, so the parent has to pass the saved value down for the thumb to
          // stay where it was dropped.
          saveTopK(Math.round(value));
          setDragTopK(null);
        }}
      />
      <RetrievalRow
        testId="threshold"
        label={t.agent.rag.similarity_threshold}
        min={0}
        max={1}
        step={0.05}
        value={shownThreshold}
        shown={(value) => value.toFixed(2)}
        onChange={setDragThreshold}
        commit={(value) => {
          // Passed on as the slider gives it; the two decimals of `toFixed(2)` exist only in the
          // display, where 0.7 reads 0.70.
          saveThreshold(value);
          setDragThreshold(null);
        }}
      />
    </Card>
  );
}

/** One chunk: its text (cut at 200 characters), model and time, and a menu to edit or delete it. */
export function MemoryEntryCard({ entry, onTap, onEdit, onDelete }: { entry: MemoryChunkRow; onTap: () => void; onEdit: () => void; onDelete: () => void }) {
  const t = useTranslations();
  // The clicked button element, which serves both as the menu's anchor and as its open flag: null
  // means closed. The button sits beside the card's action area, not inside it, so opening the
  // menu does not also trigger `onTap`.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <Card variant="outlined" data-testid="memory-card" sx={{ borderRadius: 3, display: 'flex', alignItems: 'flex-start' }}>
      <CardActionArea onClick={onTap} sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Typography sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
          {cardChunkText(entry.chunk_text)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.disabled', mt: 0.5, overflowWrap: 'anywhere' }}>{`${entry.model_id} · ${chunkTimeText(entry.created_at)}`}</Typography>
      </CardActionArea>
      <IconButton aria-label={t.common.edit} data-testid="memory-card-menu" onClick={(event) => setMenu(event.currentTarget)} sx={{ m: 0.5 }}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed first so that it does not stay open over whatever `onEdit` brings
            // up.
            setMenu(null);
            onEdit();
          }}
        >
          <ListItemIcon>
            <EditOutlinedIcon fontSize="small" />
          </ListItemIcon>
          {t.common.edit}
        </MenuItem>
        <MenuItem
          sx={{ color: 'error.main' }}
          onClick={() => {
            setMenu(null);
            // Runs at once, with no question asked in this card; a confirmation would have to come
            // from the caller.
            onDelete();
          }}
        >
          <ListItemIcon sx={{ color: 'error.main' }}>
            <DeleteOutlineIcon fontSize="small" />
          </ListItemIcon>
          {t.common.delete}
        </MenuItem>
      </Menu>
    </Card>
  );
}
