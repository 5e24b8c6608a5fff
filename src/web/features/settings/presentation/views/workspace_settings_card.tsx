/*
 * Renders the settings card that lists the vaults of the storage root and lets the user switch to
 * one, create one or delete one. The rows come from the vault.list query, which a
 * vaultIndexChanged event marks stale. The row menu, the create prompt and the delete dialog only
 * collect a name and hand it to switchVault or deleteVault. Those two call the server, report the
 * outcome as a toast and then invalidate cached queries, so the card never edits its list by hand.
 * One progress string serves both operations.
 */
import { useEffect, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WorkspacesOutlinedIcon from '@mui/icons-material/WorkspacesOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTRPC, useTRPCClient } from '../../../../app/api';
import { onAppEvent } from '../../../../app/event_stream';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ProgressDialog } from '../../../../core/widgets/progress_dialog';
import { TextPromptDialog } from '../widgets/text_prompt_dialog';

// The workspace card speaks Chinese in every language, as it always has.
const texts = {
  title: '工作空间 (Workspaces)',
  current: (name: string) => `当前空间: ${name}`,
  unknown: '未知',
  lastAccess: (time: string) => `上次访问: ${time}`,
  switchHere: '切换至此空间',
  deleteVault: '删除空间',
  createVault: '创建新空间',
  switching: '正在切换工作空间...',
  switched: (name: string) => `成功切换至空间 [${name}]`,
  switchFailed: (error: string) => `切换失败: ${error}`,
  createTitle: '创建新工作空间',
  nameLabel: '空间名称',
  nameHint: '例如：工作、副业、灵感',
  cancel: '取消',
  createAndSwitch: '创建并切换',
  deleteTitle: '删除工作空间',
  // The line breaks in this text show because the dialog renders it with white-space pre-line;
  // without that style they would collapse into blanks.
  deleteWarning: (name: string) => `您确定要永久删除工作空间 [${name}] 吗？\n此操作将销毁该空间下的所有日志记录和关联档案，且不可恢复！\n`,
  typeToConfirm: '请输入工作空间名称以确认删除：',
  confirmDelete: '确认删除',
  deleting: '正在销毁工作空间...',
  deleted: (name: string) => `已成功销毁工作空间 [${name}]`,
  deleteFailed: (error: string) => `删除失败: ${error}`,
};

/** A refusal's text as the workspace toasts show it. */
function failureText(error: unknown): string {
  // An Error gives only its message and any other thrown value is turned into a string, so new
  // Error('busy') reads "Exception: busy".
  return `Exception: ${error instanceof Error ? error.message : String(error)}`;
}

/** A stored local date-time as "yyyy-MM-dd HH:mm:ss": the fraction of a second dropped. */
export function lastAccessText(localDateTime: string): string {
  // Everything from the first dot on is cut, then the T becomes a space: a time part of
  // T09:30:15.250 shows as 09:30:15 after the date. Text without a dot is kept whole. split
  // returns at least one element here, which is why the non-null assertion holds.
  return localDateTime.split('.')[0]!.replace('T', ' ');
}

/** The vaults of the storage root: switch, create (a switch to the new name) and delete by typed name. */
export function WorkspaceSettingsCard() {
  const trpc = useTRPC();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const vaults = useQuery(trpc.vault.list.queryOptions());
  // Both the text of the progress dialog and its open flag: null means closed.
  const [progress, setProgress] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Name of the vault whose deletion awaits confirmation; null keeps the dialog unmounted.
  const [deleting, setDeleting] = useState<string | null>(null);
  // The button to anchor to and the row's name are kept together, so a single Menu outside the row
  // loop can serve every row.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; name: string } | null>(null);

  // What onAppEvent returns becomes the effect's cleanup, which React runs on unmount and before
  // subscribing again when a dependency changes.
  useEffect(
    () => onAppEvent('vaultIndexChanged', () => void queryClient.invalidateQueries({ queryKey: trpc.vault.list.queryKey() })),
    [trpc, queryClient],
  );

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render. Until a first list has arrived the card shows nothing.
  if (vaults.data === undefined) return null;
  // With no active name the header falls back to the unknown text and each row gets a menu instead
  // of the check mark.
  const { activeName } = vaults.data;

  // Also serves creation: the create prompt sends its new name through this same mutation, with no
  // separate create call. A refused switch ends in a toast, and the queries are invalidated after
  // success and failure alike.
  const switchVault = async (name: string) => {
    setProgress(texts.switching);
    try {
      await client.vault.switch.mutate({ name });
      // Cleared in both branches, before the toast; a branch that skipped it would leave the
      // progress dialog open.
      setProgress(null);
      AppToast.showSuccess(texts.switched(name));
    } catch (error) {
      setProgress(null);
      AppToast.showError(texts.switchFailed(failureText(error)));
    }
    // Everything shown belongs to a vault: all of it loads again.
    await queryClient.invalidateQueries();
  };

  // Follows the same steps as switchVault but refreshes less at the end.
  const deleteVault = async (name: string) => {
    setProgress(texts.deleting);
    try {
      await client.vault.delete.mutate({ name });
      setProgress(null);
      AppToast.showSuccess(texts.deleted(name));
    } catch (error) {
      setProgress(null);
      AppToast.showError(texts.deleteFailed(failureText(error)));
    }
    // The list alone is reloaded, after a failure too. The delete entry is offered only on rows
    // other than the active one, so data of the active vault is not what was removed.
    await queryClient.invalidateQueries({ queryKey: trpc.vault.list.queryKey() });
  };

  return (
    <Accordion variant="outlined" disableGutters data-testid="workspace-settings-card" sx={{ borderRadius: 3, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <WorkspacesOutlinedIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{texts.title}</Typography>
            <Typography data-testid="workspace-current" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {texts.current(activeName ?? texts.unknown)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List disablePadding>
          {vaults.data.vaults.map((vault) => (
            <ListItem
              key={vault.name}
              data-testid="workspace-row"
              data-name={vault.name}
              secondaryAction={
                vault.name === activeName ? (
                  <CheckCircleIcon data-testid="workspace-active" sx={{ color: 'success.main', mr: 1 }} />
                ) : (
                  <IconButton aria-label={vault.name} onClick={(event) => setMenu({ anchor: event.currentTarget, name: vault.name })}>
                    <MoreVertIcon />
                  </IconButton>
                )
              }
            >
              <ListItemIcon>
                <FolderOutlinedIcon />
              </ListItemIcon>
              <ListItemText primary={vault.name} secondary={texts.lastAccess(lastAccessText(vault.lastAccessedAt))} />
            </ListItem>
          ))}
        </List>
        <Divider />
        <ListItemButton onClick={() => setCreating(true)}>
          <ListItemIcon>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary={texts.createVault} />
        </ListItemButton>
      </AccordionDetails>
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            const name = menu!.name;
            setMenu(null);
            // Not awaited: switchVault shows its own progress and result.
            void switchVault(name);
          }}
        >
          {texts.switchHere}
        </MenuItem>
        <MenuItem
          sx={{ color: 'error.main', gap: 1 }}
          onClick={() => {
            // Choosing delete only opens the confirmation; nothing is sent to the server until the
            // name has been typed there.
            setDeleting(menu!.name);
            setMenu(null);
          }}
        >
          <DeleteOutlinedIcon fontSize="small" />
          {texts.deleteVault}
        </MenuItem>
      </Menu>
      {creating && (
        <TextPromptDialog
          testId="create-workspace-dialog"
          title={texts.createTitle}
          fields={[{ label: texts.nameLabel, hint: texts.nameHint }]}
          confirmLabel={texts.createAndSwitch}
          cancelLabel={texts.cancel}
          onClose={() => setCreating(false)}
          onConfirm={([text = '']) => {
            const name = text.trim();
            // A name of blanks only returns false and starts no switch. Otherwise true is returned
            // at once, without waiting for the server, so " Work " starts a switch to "Work" and a
            // later refusal appears only as a toast.
            if (name === '') return false;
            void switchVault(name);
            return true;
          }}
        />
      )}
      {deleting !== null && (
        <DeleteWorkspaceDialog
          name={deleting}
          onClose={(confirmed) => {
            // Clearing the state does not change the value this render captured, so deleteVault
            // below still receives the name.
            setDeleting(null);
            if (confirmed) void deleteVault(deleting);
          }}
        />
      )}
      <ProgressDialog open={progress !== null} text={progress ?? ''} />
    </Accordion>
  );
}

/** Deleting a workspace asks for its name, typed exactly (surrounding blanks aside). */
function DeleteWorkspaceDialog({ name, onClose }: { name: string; onClose: (confirmed: boolean) => void }) {
  // Starts empty for each deletion, because the card mounts this dialog only while a name is
  // pending.
  const [typed, setTyped] = useState('');
  // Cancel, Escape and a click on the backdrop all report false; only the confirm button reports
  // true. It stays disabled until the trimmed text equals the name, case included: for "Work", "
  // Work " passes and "work" does not.
  return (
    <Dialog open onClose={() => onClose(false)} data-testid="delete-workspace-dialog">
      <DialogTitle sx={{ color: 'error.main' }}>{texts.deleteTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{texts.deleteWarning(name)}</Typography>
        <Typography sx={{ fontSize: 12, mb: 1 }}>{texts.typeToConfirm}</Typography>
        <TextField autoFocus fullWidth size="small" placeholder={name} value={typed} onChange={(event) => setTyped(event.target.value)} slotProps={{ htmlInput: { 'aria-label': texts.typeToConfirm } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{texts.cancel}</Button>
        <Button variant="contained" color="error" disableElevation disabled={typed.trim() !== name} onClick={() => onClose(true)}>
          {texts.confirmDelete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
