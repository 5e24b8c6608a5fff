/*
 * Walks a folder tree one listing at a time. `requested` holds the path asked for, the query built
 * from it fetches that listing, and the answer supplies the path, the parent and the subfolders on
 * screen. Clicking a folder or the up arrow just changes `requested`; a choice is made by the
 * select button, which hands the listed path to `onClose`. The dialog is open for as long as it is
 * mounted, so the caller has to unmount it once `onClose` is called.
 */
import { monospaceFamily } from '../../../../core/theme/app_theme';
import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography, useMediaQuery } from '@mui/material';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import { useQuery } from '@tanstack/react-query';
import { useTRPC } from '../../../../app/api';
import { wideLayoutMinWidth } from '../../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../../core/localization/translation_provider';

/**
 * Chooses a folder of this machine, listed by the server (a page cannot name local folders).
 * Gives the chosen folder's path, or null when cancelled.
 */
export function FolderBrowserDialog({ initialPath, onClose }: { initialPath?: string; onClose: (path: string | null) => void }) {
  // The state below lives as long as the dialog is mounted, so each new mount starts again from
  // `initialPath`.
  const t = useTranslations();
  const trpc = useTRPC();
  // Media queries include their bound, so 0.1 px is taken off to keep the exact wide width out of
  // the narrow form. `noSsr` gives the real answer on the first render, so the dialog does not
  // open in one form and jump to the other.
  const narrow = useMediaQuery(`(max-width: ${wideLayoutMinWidth - 0.1}px)`, { noSsr: true });
  // `initialPath` is read at mount; a later change of the prop has no effect. When it is undefined
  // no path is asked for, and the answer tells which folder is shown.
  const [requested, setRequested] = useState(initialPath);
  // Folders change outside the app: every visit lists afresh.
  const listing = useQuery({ ...trpc.shell.browseFolders.queryOptions({ path: requested }), staleTime: 0 });
  // Undefined while a path has no answer yet. The path line then reads '...', the list is empty,
  // and the up and select buttons are disabled, so a folder can be chosen once the server has
  // listed it.
  const shown = listing.data;
  return (
    <Dialog open fullScreen={narrow} fullWidth maxWidth="sm" onClose={() => onClose(null)}>
      <DialogTitle>{t.onboarding.select_storage}</DialogTitle>
      <DialogContent dividers sx={{ p: 0, display: 'flex', flexDirection: 'column', minHeight: 320 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
          <IconButton aria-label={t.common.back} disabled={!shown?.parent} onClick={() => setRequested(shown?.parent ?? undefined)}>
            <ArrowUpwardIcon />
          </IconButton>
          <Typography data-testid="folder-browser-path" sx={{ fontFamily: monospaceFamily, fontSize: 13, overflowWrap: 'anywhere' }}>
            {shown?.path ?? '...'}
          </Typography>
        </Box>
        {listing.isError && (
          <Typography color="error" sx={{ px: 2 }}>
            {listing.error.message}
          </Typography>
        )}
        <List dense sx={{ flex: 1, overflow: 'auto' }}>
          {shown?.folders.map((folder) => (
            <ListItemButton key={folder.path} onClick={() => setRequested(folder.path)}>
              <ListItemIcon>
                <FolderOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={folder.name} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{t.common.cancel}</Button>
        <Button variant="contained" disabled={!shown} onClick={() => shown && onClose(shown.path)}>
          {t.common.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
