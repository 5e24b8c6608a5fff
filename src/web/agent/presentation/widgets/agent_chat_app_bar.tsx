/*
 * Renders the bar above the conversation and the dialog that its cost chip opens. The totals
 * arrive as props and are only formatted here, so an open dialog follows them as they change. The
 * chip and the dialog both get their cost from `costText`, the chip with 4 decimals and the dialog
 * with 6, which keeps their wording for unpriced turns the same. The one piece of state held here
 * is whether the dialog is open.
 */
import { monospaceFamily } from '../../../core/theme/app_theme';
import { useState } from 'react';
import { AppBar, Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, Divider, IconButton, Toolbar, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import type { AgentChatStateJson } from '../../../../shared/agent/agent_chat_state';
import type { Translations } from '../../../../shared/i18n';
import { useTranslations } from '../../../core/localization/translation_provider';
import { costKnowledge, formatMicros } from '../utils/chat_formats';

/**
 * The five totals that the chip and the dialog read. Any object with these fields fits, the whole
 * chat state included.
 */
type CostFields = Pick<AgentChatStateJson, 'totalCostMicros' | 'totalInputTokens' | 'totalOutputTokens' | 'lastInputTokens' | 'unpricedTurns'>;

/**
 * The session's cost at the given precision. A turn whose model has no price has no cost we
 * know of: with every turn unpriced the cost reads "unpriced", never "$0".
 */
export function costText(state: CostFields, decimals: number, t: Translations): string {
  // Built before the case is known, and unused when every turn is unpriced. 1234567 micros give
  // "$1.2346" with 4 decimals and "$1.234567" with 6.
  const dollars = `$${formatMicros(state.totalCostMicros, decimals)}`;
  // There is no default case: a value added to `CostKnowledge` would leave a path without a
  // return, which strict type checking reports.
  switch (costKnowledge(state)) {
    case 'priced':
      return dollars;
    // Some turns have a price and some do not, so the sum is a lower figure than the full cost and
    // is worded as such. With 5000 micros and 2 unpriced turns, the chip's translation gets
    // "$0.0050".
    case 'partly':
      return t.agent.chat.cost_partly_unpriced({ cost: dollars });
    case 'unpriced':
      return t.agent.chat.cost_unpriced;
  }
}

/** The bar above the conversation: the menu on narrow windows, the model title that opens the switcher, and the cost chip. */
export function AgentChatAppBar({
  narrow,
  modelTitle,
  state,
  onModelTap,
  onMenu,
}: {
  narrow: boolean;
  /**
   * May be empty: the text and the arrow are then left out, but the button stays in place and
   * still calls `onModelTap`.
   */
  modelTitle: string;
  state: CostFields;
  onModelTap: () => void;
  /**
   * The menu button needs both this and `narrow`. Its box keeps a width of 96 either way, equal to
   * the chip's box, so the title stays centred.
   */
  onMenu?: () => void;
}) {
  const t = useTranslations();
  const [costOpen, setCostOpen] = useState(false);
  // Tokens count as well as cost, because a session with only unpriced turns has a cost of 0. With
  // 0 micros, 1200 input tokens and 1 unpriced turn the chip shows the unpriced wording; with no
  // cost and no input tokens there is no chip.
  const showCost = state.totalCostMicros > 0 || state.totalInputTokens > 0;
  return (
    <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Toolbar variant="dense" sx={{ gap: 1, minHeight: 52 }}>
        <Box sx={{ width: 96, flex: 'none', display: 'flex' }}>
          {narrow && onMenu && (
            <IconButton edge="start" aria-label={t.agent.chat.expand_sidebar} onClick={onMenu}>
              <MenuIcon />
            </IconButton>
          )}
        </Box>
        <ButtonBase
          data-testid="model-title"
          onClick={onModelTap}
          aria-label={modelTitle}
          sx={{ flex: 1, minWidth: 0, height: 40, borderRadius: 2, display: 'flex', justifyContent: 'center', gap: 0.5 }}
        >
          {modelTitle !== '' && (
            <>
              <Typography noWrap component="h1" sx={{ fontWeight: 700, fontSize: 16, minWidth: 0 }}>
                {modelTitle}
              </Typography>
              <UnfoldMoreIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
            </>
          )}
        </ButtonBase>
        <Box sx={{ width: 96, flex: 'none', display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
          {showCost && (
            <ButtonBase
              data-testid="cost-chip"
              onClick={() => setCostOpen(true)}
              sx={{ px: 1, py: 0.5, border: 1, borderColor: 'divider', borderRadius: 1.5, fontFamily: monospaceFamily, fontWeight: 700, fontSize: 12, maxWidth: '100%' }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {costText(state, 4, t)}
              </Box>
            </ButtonBase>
          )}
        </Box>
      </Toolbar>
      {costOpen && <CostDetailDialog state={state} onClose={() => setCostOpen(false)} />}
    </AppBar>
  );
}

/** Cumulative cost and tokens of the session and the size of the last context. */
export function CostDetailDialog({ state, onClose }: { state: CostFields; onClose: () => void }) {
  const t = useTranslations();
  // Gives the exact count, unlike the short form of `formatTokens`: 15360 stays "15360" here and
  // would be "15.4k" there.
  const tokens = (count: number) => `${count} ${t.agent.chat.tokens_unit}`;
  // The parent mounts this dialog only while it is wanted, so `open` is constant and closing means
  // unmounting through `onClose`. A last context of 0 tokens reads as "no data", while cumulative
  // counts of 0 are printed as they are.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{t.agent.chat.cost_detail_title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{t.agent.chat.cost_cumulative_title}</Typography>
        <CostRow label={t.agent.chat.cost_cumulative_total} value={costText(state, 6, t)} />
        <CostRow label={t.agent.chat.cost_cumulative_input} value={tokens(state.totalInputTokens)} />
        <CostRow label={t.agent.chat.cost_cumulative_output} value={tokens(state.totalOutputTokens)} />
        <Divider sx={{ my: 0.5 }} />
        <Typography sx={{ fontWeight: 700 }}>{t.agent.chat.cost_context_title}</Typography>
        <CostRow label={t.agent.chat.cost_context_size} value={state.lastInputTokens < 1 ? t.agent.chat.cost_no_data : tokens(state.lastInputTokens)} />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{t.agent.chat.cost_disclaimer}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.common.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}

function CostRow({ label, value }: { label: string; value: string }) {
  return (
    <Box data-testid="cost-row" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, fontFamily: monospaceFamily, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}
