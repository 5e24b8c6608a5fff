/*
 * Draws one row of the session list and turns clicks and keys on it into the callbacks it was
 * given. Session, selection and tick come in as props, so a change shows once the parent passes
 * new ones; the only state kept here is the menu's anchor. The whole row is the tap target, so the
 * tick, the actions button and the menu each stop their clicks from reaching it. The menu needs
 * this too, because React bubbles events through the component tree even when a popup is mounted
 * elsewhere in the page.
 */
import { useState } from 'react';
import { Box, Checkbox, Divider, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import { useTranslations } from '../../../core/localization/translation_provider';
import type { AgentSessionJson } from '../state/session_list';

export interface SessionListTileProps {
  session: AgentSessionJson;
  isSelected: boolean;
  isBatchMode: boolean;
  isTicked: boolean;
  /**
   * Also called for a click on the row in batch mode, so the parent decides what a tap means
   * there.
   */
  onTap: () => void;
  onTogglePin: () => void;
  onRename: () => void;
  onDelete: () => void;
  onTickChanged: (ticked: boolean) => void;
}

/** One session of the side bar: its title, a pin mark, a tick in batch mode and, when open, its actions. */
export function SessionListTile({ session, isSelected, isBatchMode, isTicked, onTap, onTogglePin, onRename, onDelete, onTickChanged }: SessionListTileProps) {
  const t = useTranslations();
  // Holds both the open flag and the position of the menu: null is closed, an element opens the
  // menu at it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Only the empty string gets the substitute; a title of spaces is shown as it stands.
  const title = session.title === '' ? t.agent.sessions.new_chat : session.title;
  // Builds the click handler of a menu item. The anchor is cleared before the action runs, so the
  // menu closes even if the action throws.
  const act = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="session-tile"
      data-session-id={session.id}
      aria-current={isSelected || undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        // Keys pressed on the tick or the actions button bubble up to the row. With the tick
        // focused, Space has the checkbox input as target and the row as currentTarget, so the
        // test fails and the key only toggles the tick.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Space would otherwise scroll the page as well.
          event.preventDefault();
          onTap();
        }
      }}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        minHeight: 40,
        px: 1,
        mx: 1,
        borderRadius: 2,
        cursor: 'pointer',
        transition: 'background-color 200ms',
        bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
        '&:hover': { bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.16) : theme.palette.action.hover },
      })}
    >
      {isBatchMode && (
        <Checkbox
          size="small"
          checked={isTicked}
          onClick={(event) => event.stopPropagation()}
          onChange={(_event, checked) => onTickChanged(checked)}
          slotProps={{ input: { 'aria-label': title } }}
          sx={{ p: 0.5 }}
        />
      )}
      {session.isPinned && <PushPinIcon data-testid="session-pinned" sx={{ fontSize: 14, color: 'primary.main', transform: 'rotate(45deg)' }} />}
      <Typography
        noWrap
        variant="body2"
        data-testid="session-title"
        sx={{ flex: 1, minWidth: 0, fontWeight: isSelected ? 700 : 400, color: isSelected ? 'primary.main' : 'text.primary', transition: 'color 200ms' }}
      >
        {title}
      </Typography>
      {isSelected && (
        <Tooltip title={t.agent.sessions.actions}>
          <IconButton
            size="small"
            aria-label={t.agent.sessions.actions}
            onClick={(event) => {
              event.stopPropagation();
              // currentTarget is the button itself, while target could be the icon inside it.
              setMenuAnchor(event.currentTarget);
            }}
          >
            <MoreHorizIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)} onClick={(event) => event.stopPropagation()}>
        <MenuItem onClick={act(onTogglePin)}>
          <ListItemIcon>{session.isPinned ? <PushPinOutlinedIcon fontSize="small" /> : <PushPinIcon fontSize="small" />}</ListItemIcon>
          <ListItemText>{session.isPinned ? t.agent.sessions.unpin : t.agent.sessions.pin}</ListItemText>
        </MenuItem>
        <MenuItem onClick={act(onRename)}>
          <ListItemIcon>
            <EditOutlinedIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{t.agent.sessions.rename}</ListItemText>
        </MenuItem>
        <Divider />
        <MenuItem onClick={act(onDelete)} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'inherit' }}>
            <DeleteOutlineIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>{t.agent.sessions.delete_session}</ListItemText>
        </MenuItem>
      </Menu>
    </Box>
  );
}
