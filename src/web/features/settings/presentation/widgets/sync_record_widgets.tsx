/*
 * Formats remote backup records and draws them as list rows, next to a general statistics card.
 * The small functions turn bytes and times into text, and each row uses them for its details line,
 * while the card takes a value that is already formatted. Selection belongs to the parent: a row
 * reports the state it wants and shows whatever `isSelected` comes back. The one thing a row keeps
 * for itself is whether its menu is open.
 */
import { useState, type ReactNode } from 'react';
import { alpha, Box, Checkbox, IconButton, ListItemIcon, Menu, MenuItem, Typography, useTheme } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RestoreIcon from '@mui/icons-material/Restore';
import { formatDatePattern } from '../../../../../shared/i18n/date_format';
import { useTranslations } from '../../../../core/localization/translation_provider';

/** One remote backup as the list shows it. */
export interface SyncRecordView {
  filename: string;
  /** When the server last changed the file, as the API sends a time. */
  lastModified: string;
  /**
   * Kept in bytes so that sums stay exact; conversion to megabytes happens only when text is made.
   */
  sizeInBytes: number;
}

const bytesPerMb = 1048576;

/** Megabytes with two decimals: 1048576 bytes are "1.00". */
export function sizeInMb(bytes: number): string {
  // Rounds to two decimals, so 1572864 bytes give "1.50" and a file of 5000 bytes gives "0.00".
  return (bytes / bytesPerMb).toFixed(2);
}

/** The total of the list in megabytes; an empty total reads "0 MB". */
export function totalSizeText(records: readonly SyncRecordView[]): string {
  // Adds bytes first and rounds once at the end. Three files of 5000 bytes each read "0.00" alone,
  // but their 15000 bytes together read "0.01 MB". Zero is tested on the byte sum, so a tiny total
  // that is not zero still shows as "0.00 MB".
  const total = records.reduce((sum, record) => sum + record.sizeInBytes, 0);
  return total === 0 ? '0 MB' : `${sizeInMb(total)} MB`;
}

/** A record's time in local time, as "2024-03-05 07:08". */
export function recordTimeText(lastModified: string): string {
  return formatDatePattern(new Date(lastModified), 'yyyy-MM-dd HH:mm');
}

/** A rounded card with an accent-tinted icon, a small label and a large value. */
export function SyncStatCard({ label, value, icon, color }: { label: string; value: string; icon: ReactNode; color: string }) {
  // `color` also goes through `alpha`, which parses it, so it has to be a real colour value such
  // as a hex or rgb string. A palette path such as "primary.main" would make `alpha` throw.
  return (
    <Box
      data-testid="sync-stat-card"
      sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3, bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}
    >
      <Box sx={{ p: 1.25, borderRadius: 3, display: 'flex', color, bgcolor: alpha(color, 0.12) }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" color="text.secondary" noWrap>
          {label}
        </Typography>
        <Typography variant="h6" sx={{ fontWeight: 700 }} noWrap>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

export interface SyncRecordItemProps {
  record: SyncRecordView;
  isSelectionMode: boolean;
  isSelected: boolean;
  /**
   * Gets the wanted state, not a request to flip: clicking an unselected row passes true. It is
   * called in selection mode only.
   */
  onSelectChanged: (selected: boolean) => void;
  /**
   * This and the three callbacks below run straight from a menu item, which asks the user nothing
   * first. They cannot be reached in selection mode, where the menu is not drawn.
   */
  onRestore: () => void;
  onRename: () => void;
  onDelete: () => void;
  onDownload: () => void;
}

/** One remote backup: a checkbox in selection mode, else a done mark and the menu of actions. */
export function SyncRecordItem(props: SyncRecordItemProps) {
  const t = useTranslations();
  const theme = useTheme();
  // The button the menu hangs from, doubling as the open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const { record, isSelectionMode, isSelected } = props;
  // Read from the theme as a concrete colour because `alpha` below cannot resolve a palette path.
  const green = theme.palette.success.main;
  // The label also serves as the React key of its item, so the four texts must differ in every
  // language. `danger` only colours the item.
  const menuItems = [
    { label: t.data_sync.restore_this, icon: <RestoreIcon fontSize="small" />, action: props.onRestore },
    { label: t.data_sync.download_backup, icon: <DownloadIcon fontSize="small" />, action: props.onDownload },
    { label: t.data_sync.rename, icon: <DriveFileRenameOutlineIcon fontSize="small" />, action: props.onRename },
    { label: t.common.delete, icon: <DeleteIcon fontSize="small" />, action: props.onDelete, danger: true },
  ];
  // Builds a click handler for an action; calling it during render runs nothing yet.
  const act = (action: () => void) => () => {
    // A click on an item does not close the menu by itself. Clearing the anchor before the action
    // keeps the menu from staying open over whatever the action shows.
    setMenuAnchor(null);
    action();
  };
  // In selection mode a click anywhere on the row toggles it. The checkbox stops its own click
  // from bubbling, since otherwise one click would call `onSelectChanged` twice, from the checkbox
  // and from the row.
  return (
    <Box
      data-testid="sync-record"
      data-filename={record.filename}
      onClick={() => isSelectionMode && props.onSelectChanged(!isSelected)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1, py: 1.25, cursor: isSelectionMode ? 'pointer' : 'default' }}
    >
      {isSelectionMode ? (
        <Checkbox
          checked={isSelected}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => props.onSelectChanged(event.target.checked)}
          slotProps={{ input: { 'aria-label': t.data_sync.backup_file_label({ name: record.filename }) } }}
        />
      ) : (
        <Box sx={{ p: 1, borderRadius: '50%', display: 'flex', color: green, bgcolor: alpha(green, 0.12) }}>
          <CheckCircleIcon />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{t.data_sync.backup_file_label({ name: record.filename })}</Typography>
        <Typography variant="body2" color="text.secondary" data-testid="sync-record-details">
          {`${recordTimeText(record.lastModified)} • ${t.data_sync.size_mb({ size: sizeInMb(record.sizeInBytes) })}`}
        </Typography>
      </Box>
      {!isSelectionMode && (
        <>
          <IconButton aria-label={t.data_sync.backup_file_label({ name: record.filename })} aria-haspopup="menu" onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {menuItems.map((item) => (
              <MenuItem key={item.label} onClick={act(item.action)} sx={item.danger ? { color: 'error.main' } : undefined}>
                <ListItemIcon sx={{ color: 'inherit' }}>{item.icon}</ListItemIcon>
                {item.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}
