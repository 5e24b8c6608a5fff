/*
 * Lists vault names in a menu and reports the one tapped. The menu has no open state: it shows
 * while an anchor element is given.
 */
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';

/** The workspace menu's entries: every vault, the active one marked. */
export function VaultSwitchMenu({
  anchor,
  vaultNames,
  activeName,
  onChoose,
  onClose,
}: {
  /**
   * The owner must set this to null to close the menu, after a choice as well: choosing does not
   * call onClose.
   */
  anchor: HTMLElement | null;
  vaultNames: readonly string[];
  /**
   * With null, no entry is marked.
   */
  activeName: string | null;
  onChoose: (name: string) => void;
  onClose: () => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {vaultNames.map((name) => {
        // Names serve as identity and as React keys, so they must be unique.
        const active = name === activeName;
        return (
          <MenuItem key={name} selected={active} onClick={() => onChoose(name)}>
            <ListItemIcon>{active ? <CheckCircleIcon color="primary" /> : <RadioButtonUncheckedIcon sx={{ color: 'text.secondary' }} />}</ListItemIcon>
            <ListItemText>{name}</ListItemText>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
