import { createContext, useContext } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useTranslations } from '../../../core/localization/translation_provider';

/**
 * How the chat view opens the session side bar on a narrow window, where the side bar is the
 * agent page's drawer. Null on a wide window: the side bar is always shown there.
 */
export const AgentDrawerScope = createContext<(() => void) | null>(null);

export function useOpenAgentDrawer(): (() => void) | null {
  return useContext(AgentDrawerScope);
}

/** The chat view's menu action: opens the side bar drawer; draws nothing on a wide window. */
export function AgentDrawerMenuButton() {
  const t = useTranslations();
  const open = useOpenAgentDrawer();
  if (!open) return null;
  return (
    <Tooltip title={t.agent.chat.expand_sidebar}>
      <IconButton edge="start" aria-label={t.agent.chat.expand_sidebar} onClick={open} data-testid="agent-drawer-menu">
        <MenuIcon />
      </IconButton>
    </Tooltip>
  );
}
