/*
 * Shows the current storage root in a folding card and runs the switch to another one. A folder
 * picked in the dialog flows into changeRoot, which asks the server to accept it, reloads the
 * cached data, has the diaries rescanned and reloads once more. The order matters, as the rescan
 * takes no path and so relies on the root having been stored before. Two flags drive the overlays:
 * one mounts the folder browser, the other opens the progress dialog during the scan.
 */
import { monospaceFamily } from '../../../../core/theme/app_theme';
import { useState } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, Divider, ListItemButton, ListItemText, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderSharedOutlinedIcon from '@mui/icons-material/FolderSharedOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ProgressDialog } from '../../../../core/widgets/progress_dialog';
import { FolderBrowserDialog } from '../../../onboarding/presentation/widgets/folder_browser_dialog';
import { useShowWriteError } from '../write_error';

/**
 * The storage root in use, the way to the attachment clean-up, and a new root: picked on the
 * server's folder browser, checked for access, stored, and its diaries scanned.
 */
export function StorageSettingsCard() {
  const t = useTranslations();
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const showError = useShowWriteError();
  // Undefined until the first answer arrives, when the path line shows '...'. After a switch it is
  // the cache invalidation in changeRoot that brings the new path here; nothing sets it directly.
  const root = useQuery(trpc.shell.storageRoot.queryOptions());
  const [browsing, setBrowsing] = useState(false);
  const [scanning, setScanning] = useState(false);

  // Receives the folder browser's result, where null means no folder was chosen. A refusal or an
  // error while choosing ends the run before the cache is touched.
  const changeRoot = async (folder: string | null) => {
    setBrowsing(false);
    if (folder === null) return;
    try {
      // A refusal comes back as granted: false and gets its own message, while a failed call
      // throws and goes to the shared write error handler.
      const { granted } = await client.shell.chooseStorageRoot.mutate({ path: folder });
      if (!granted) {
        AppToast.showError(t.common.permission.storage_denied);
        return;
      }
    } catch (error) {
      showError(error);
      return;
    }
    // The vaults, the diaries and everything of the old root are gone from view: load it all again.
    await queryClient.invalidateQueries();
    // Raised only now, so the progress dialog never covers the choosing step. Both outcomes below
    // lower it before their toast appears.
    setScanning(true);
    try {
      await client.diary.rescan.mutate();
      const diaries = await client.diary.list.query();
      setScanning(false);
      AppToast.showSuccess(t.settings.dir_switched({ count: diaries.length }), { duration: 4000 });
    } catch (error) {
      // The new root is already stored at this point. A failed scan doesn't bring the old one
      // back, it only reports the error.
      setScanning(false);
      AppToast.showError(t.settings.dir_scan_failed({ error: error instanceof Error ? error.message : String(error) }));
    }
    // Runs after a good and a failed scan alike, because the first reload took place before the
    // rescan and may hold lists from before it.
    await queryClient.invalidateQueries();
  };

  return (
    <Accordion variant="outlined" disableGutters data-testid="storage-settings-card" sx={{ borderRadius: 3, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <FolderSharedOutlinedIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{t.settings.storage_manager}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{t.settings.storage_root_desc}</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <ListItemButton onClick={() => void navigate('/settings/attachments')}>
          <ListItemText primary={t.settings.attachment_management} secondary={t.settings.attachment_management_desc} />
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        </ListItemButton>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography>{t.settings.storage_root}</Typography>
            <Typography data-testid="storage-root-path" sx={{ fontFamily: monospaceFamily, fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {root.data ?? '...'}
            </Typography>
          </Box>
          <Button onClick={() => setBrowsing(true)} sx={{ flexShrink: 0 }}>
            {t.settings.change_storage_root}
          </Button>
        </Box>
      </AccordionDetails>
      {browsing && <FolderBrowserDialog initialPath={root.data} onClose={(folder) => void changeRoot(folder)} />}
      <ProgressDialog open={scanning} text={t.settings.scanning_new_dir} />
    </Accordion>
  );
}
