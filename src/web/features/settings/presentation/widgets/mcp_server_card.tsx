/*
 * Shows the state of the MCP server and lets the user switch it, change its port and renew its
 * token. All of it is drawn from the mcp.state query. Each of the three mutations answers with a
 * complete new state that is written into that query's cache, so the card redraws without fetching
 * again. PortField keeps only the text being typed and passes a number up when it is submitted;
 * AddressRow shows an address and copies it.
 */
import { monospaceFamily } from '../../../../core/theme/app_theme';
import { useState } from 'react';
import { Box, Button, Card, Divider, IconButton, InputBase, Switch, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import KeyRoundedIcon from '@mui/icons-material/KeyRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { McpState } from '../../../../../server/app/routers/mcp_router';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useAiSettingWrite } from '../ai_settings_queries';
import { parseStepperInput } from '../setting_values';
import { SwitchIconTile } from './switch_icon_tile';

/**
 * Lower bound for a typed port: 80 is raised to 1024.
 */
const minPort = 1024;
/**
 * The highest port number TCP has; 70000 is lowered to it.
 */
const maxPort = 65535;

/**
 * The MCP server: its switch, its port, the two addresses an outside AI tool connects with (each
 * with the token) and a button that makes a new token, which disconnects every client.
 */
export function McpServerCard() {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const state = useQuery(trpc.mcp.state.queryOptions());
  // Every change answers with the state in force once the listener has settled.
  const show = (next: McpState) => queryClient.setQueryData(trpc.mcp.state.queryKey(), next);
  // The switch has no state of its own: checked follows the cached server state, so it moves only
  // when an answer has been stored there.
  const setEnabled = useAiSettingWrite(trpc.mcp.setEnabled.mutationOptions({ onSuccess: show }));
  const setPort = useAiSettingWrite(trpc.mcp.setPort.mutationOptions({ onSuccess: show }));
  const regenerate = useAiSettingWrite(
    trpc.mcp.regenerateToken.mutationOptions({
      // The new state is stored before the toast, so the address rows are already being updated
      // when the success message appears.
      onSuccess: (next) => {
        show(next);
        AppToast.showSuccess(t.settings.mcp_token_renewed);
      },
    }),
  );
  const data = state.data;
  // Tells whether the server is meant to run, not whether it does. A start from the command line
  // counts as on even when the stored setting is off, and the switch is then disabled because the
  // setting is not what decides.
  const on = data !== undefined && (data.enabled || data.fromCommandLine);

  // The order of the tests matters. Without data the text is blank; a running server shows its
  // port; one that is on but not running shows as not listening, in the warning colour; anything
  // else is stopped. So enabled true with running false gives "not listening", not "stopped".
  const status = !data ? '' : data.running ? t.settings.mcp_running({ port: data.port }) : on ? t.settings.mcp_not_listening : t.settings.mcp_stopped;

  return (
    <Card
      variant="outlined"
      data-testid="mcp-server-card"
      sx={(theme) => ({ p: 1.5, borderRadius: 3, bgcolor: on ? alpha(theme.palette.primary.main, 0.06) : 'action.hover' })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SwitchIconTile on={on}>
          <HubOutlinedIcon />
        </SwitchIconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{t.settings.mcp_title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t.settings.mcp_desc}</Typography>
          <Typography data-testid="mcp-status" sx={{ fontSize: 12, color: data?.running ? 'success.main' : on ? 'warning.main' : 'text.secondary' }}>
            {data?.fromCommandLine ? `${status} · ${t.settings.mcp_command_line}` : status}
          </Typography>
        </Box>
        <Switch
          checked={on}
          disabled={!data || data.fromCommandLine}
          slotProps={{ input: { 'aria-label': t.settings.mcp_title } }}
          onChange={(_event, checked) => setEnabled.mutate({ enabled: checked })}
        />
      </Box>
      {data && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: 14 }}>{t.settings.mcp_port}</Typography>
              <PortField key={data.port} value={data.port} label={t.settings.mcp_port} onWrite={(port) => setPort.mutate({ port })} />
            </Box>
            <AddressRow label={t.settings.mcp_http_address} address={data.httpAddress} />
            <AddressRow label={t.settings.mcp_sse_address} address={data.sseAddress} />
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: 'warning.main' }}>
              <WarningAmberRoundedIcon sx={{ fontSize: 18, mt: 0.25 }} />
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t.settings.mcp_token_note}</Typography>
            </Box>
            <Box>
              <Button size="small" variant="outlined" startIcon={<KeyRoundedIcon />} disabled={regenerate.isPending} onClick={() => regenerate.mutate()}>
                {t.settings.mcp_new_token}
              </Button>
            </Box>
          </Box>
        </>
      )}
    </Card>
  );
}

/** The port as typed; Enter or leaving the field stores it, brought into range; other text stores nothing. */
function PortField(props: { value: number; label: string; onWrite: (port: number) => void }) {
  // The prop is read only on mount. The card passes the port as the React key, so a changed port,
  // say 5000 to 6000, mounts a new field with the new text. Without that key the old number would
  // stay in view.
  const [text, setText] = useState(String(props.value));
  const submit = () => {
    const parsed = parseStepperInput(text, minPort, maxPort);
    // Text that is not a number is replaced by the stored port, so the field does not keep an
    // entry that was never sent.
    if (parsed === null) return setText(String(props.value));
    // Shows the number as it will be stored, which can differ from what was typed once it has been
    // brought into range.
    setText(String(parsed));
    // An unchanged port is not sent, so merely passing through the field, which submits on blur,
    // causes no write.
    if (parsed !== props.value) props.onWrite(parsed);
  };
  return (
    <InputBase
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={submit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') submit();
      }}
      inputProps={{ inputMode: 'numeric', 'aria-label': props.label, style: { textAlign: 'center', padding: 0 } }}
      sx={{ width: 88, height: 32, fontSize: 14, border: 1, borderColor: 'divider', borderRadius: 2 }}
    />
  );
}

/**
 * One labelled address with a copy button. The label is part of the button's accessible name,
 * which lets a screen reader tell the two rows apart.
 */
function AddressRow(props: { label: string; address: string }) {
  const t = useTranslations();
  const copy = async () => {
    // Browsers reject writeText when permission is denied and leave navigator.clipboard undefined
    // outside secure contexts. Both cases throw inside this block and end in the error toast.
    try {
      await navigator.clipboard.writeText(props.address);
      // Reached only after the write has finished, so the message is not shown for a copy that
      // failed.
      AppToast.showSuccess(t.common.copied);
    } catch {
      AppToast.showError(t.common.copy_failed);
    }
  };
  return (
    <Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{props.label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 1, borderRadius: 2, bgcolor: 'action.selected' }}>
        <Typography component="code" data-testid="mcp-address" sx={{ flex: 1, minWidth: 0, fontFamily: monospaceFamily, fontSize: 12, overflowWrap: 'anywhere' }}>
          {props.address}
        </Typography>
        <Tooltip title={t.common.copy}>
          <IconButton size="small" aria-label={`${t.common.copy} ${props.label}`} onClick={() => void copy()}>
            <ContentCopyRoundedIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
