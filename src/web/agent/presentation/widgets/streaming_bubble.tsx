/*
 * Shows what a live reply is doing, as a card of tool calls or as bouncing dots. Both live
 * components read the same chat state, and the dots require no text, no finished tool and no
 * running tool, so the card and the dots never show for the same state. The card itself takes
 * plain props and does not read the chat state.
 */
import { monospaceFamily } from '../../../core/theme/app_theme';
import { useEffect, useState } from 'react';
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type { ToolExecutionJson } from '../../../../shared/agent/agent_chat_state';
import { useTranslations } from '../../../core/localization/translation_provider';
import { useAgentChatSelector } from '../state/agent_chat_state';
import { formatDuration } from '../utils/chat_formats';
import { CountBadge } from './chat_bubble_parts';

/** The live reply's tools: those finished so far and the one running; nothing before the first. */
export function LiveToolActivity() {
  const activeToolName = useAgentChatSelector((state) => state.activeToolName);
  const completedTools = useAgentChatSelector((state) => state.completedTools);
  if (completedTools.length === 0 && activeToolName === null) return null;
  return <ToolExecutionGroup completed={completedTools} active={activeToolName} />;
}

/** Bouncing dots while the live reply has neither text nor tools yet. */
export function LiveWaiting() {
  const waiting = useAgentChatSelector((state) => state.streamingText === '' && state.completedTools.length === 0 && state.activeToolName === null);
  return waiting ? <BouncingDotsIndicator /> : null;
}

/**
 * Lists the finished tools in the order given, with the running one last. It has no empty state of
 * its own: nothing finished and a null `active` would draw a card reading 0/0, which
 * LiveToolActivity rules out by returning null.
 */
export function ToolExecutionGroup({ completed, active }: { completed: readonly ToolExecutionJson[]; active: string | null }) {
  const t = useTranslations();
  // The running tool counts towards the total but not towards the finished ones: two finished and
  // one running give 2/3, and three finished with none running give 3/3.
  const total = completed.length + (active !== null ? 1 : 0);
  return (
    <Paper data-testid="tool-execution-card" variant="outlined" sx={{ p: 1.25, mb: 1, maxWidth: 600, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <BuildIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t.agent.tools.tool_call}</Typography>
        <CountBadge testId="tool-progress">{`${completed.length}/${total}`}</CountBadge>
      </Box>
      {completed.map((tool, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
          <CheckCircleIcon sx={{ fontSize: 16, color: 'success.main' }} />
          <Typography sx={{ fontSize: 13, fontFamily: monospaceFamily, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{tool.name}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', fontFamily: monospaceFamily }}>{formatDuration(tool.durationMs)}</Typography>
        </Box>
      ))}
      {active !== null && <ActiveToolItem name={active} />}
    </Paper>
  );
}

/**
 * Describes one direction only; `alternate` in ActiveToolItem plays it backwards, without which
 * the opacity would jump from 1 to 0.4 at each repeat.
 */
const pulse = keyframes`
  from { opacity: 0.4; }
  to { opacity: 1; }
`;

/** The running tool's line, pulsing between 0.4 and full opacity, 1.2 s each way. */
function ActiveToolItem({ name }: { name: string }) {
  return (
    <Box data-testid="active-tool" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25, animation: `${pulse} 1200ms ease-in-out infinite alternate` }}>
      <CircularProgress size={14} thickness={5} />
      <Typography sx={{ fontSize: 13, fontFamily: monospaceFamily }}>{`${name} ...`}</Typography>
    </Box>
  );
}

/**
 * Starts and ends at rest, so the endless repeat shows no jump.
 */
const bounce = keyframes`
  0%, 100% { transform: translateY(0); }
  50% { transform: translateY(-6px); }
`;

/** Three dots bouncing 6 px, 600 ms each, started 0, 180 and 360 ms after the indicator shows. */
export function BouncingDotsIndicator() {
  // How many dots move, counted from the first, which moves at once.
  const [started, setStarted] = useState(1);
  useEffect(() => {
    // Both delays count from mounting, not from each other: 180 ms sets 2, which lets dot 1 pass
    // `dot < started`, and 360 ms sets 3 for dot 2. Dots already moving keep the same animation
    // value and do not restart, which preserves the offset between them.
    const timers = [180, 360].map((delay, index) => setTimeout(() => setStarted(index + 2), delay));
    // Cancels the starts still pending when the indicator goes away within the first 360 ms.
    return () => timers.forEach(clearTimeout);
  }, []);
  return (
    <Box data-testid="bouncing-dots" sx={{ display: 'flex', gap: 0.75, py: 1.5, px: 0.5 }}>
      {[0, 1, 2].map((dot) => (
        <Box
          key={dot}
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: 'text.secondary',
            animation: dot < started ? `${bounce} 600ms ease-in-out infinite` : 'none',
          }}
        />
      ))}
    </Box>
  );
}
