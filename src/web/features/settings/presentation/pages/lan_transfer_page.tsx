/*
 * Shows nearby devices as floating bubbles, sends this device's data to a tapped one and asks what
 * to do with an archive that has arrived. The server does the transfer work; the page holds a
 * lease on it while mounted and keeps its latest state in `view`, filled by one query and then by
 * pushed events. Both the bubbles and the received-backup dialog are drawn from `view`. A tap
 * passes an address check and a confirmation before the send call goes out. An answer to a
 * received file goes back to the server by the file's id, and a successful restore refreshes the
 * whole query cache.
 */
import { monospaceFamily } from '../../../../core/theme/app_theme';
import { useEffect, useRef, useState } from 'react';
import { alpha, Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, Toolbar, Tooltip, Typography, useTheme } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CellTowerIcon from '@mui/icons-material/CellTower';
import ComputerIcon from '@mui/icons-material/Computer';
import DevicesIcon from '@mui/icons-material/Devices';
import RefreshIcon from '@mui/icons-material/Refresh';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import TabletIcon from '@mui/icons-material/Tablet';
import { useQueryClient } from '@tanstack/react-query';
import type { LanPendingFile, LanServiceRecord, LanTransferView } from '../../../../../shared/events/app_event';
import { useTRPCClient } from '../../../../app/api';
import { onAppEvent } from '../../../../app/event_stream';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { ConfirmDialog } from '../../../../core/widgets/confirm_dialog';
import { useLeavePage } from '../../../../core/widgets/page_frame';
import { ProgressDialog } from '../../../../core/widgets/progress_dialog';

/** A page holds its lease by renewing it this often; the server ends one left for 15 s. */
const leaseRenewMs = 5_000;

/** Where device i floats (as fractions of the body, −1 to +1): place i mod 5. */
export const bubblePlaces: ReadonlyArray<readonly [number, number]> = [
  [-0.6, -0.6],
  [0.6, -0.4],
  [0.0, 0.6],
  [-0.5, 0.5],
  [0.5, 0.5],
];

/**
 * Each kind needs an entry of the same name in `icons`, which the bubble indexes with it.
 */
export type DeviceIconKind = 'smartphone' | 'computer' | 'tablet' | 'devices';

/** The icon of a device: its advertised type first, then words in its instance name. */
export function deviceIconKind(service: Pick<LanServiceRecord, 'name' | 'txt'>): DeviceIconKind {
  // Just these two exact values settle the icon; any other device_type, or none, leaves the
  // decision to the name.
  if (service.txt.device_type === 'mobile') return 'smartphone';
  if (service.txt.device_type === 'desktop') return 'computer';
  const name = service.name.toLowerCase();
  // The word lists are tried from top to bottom and the first hit wins, anywhere in the lowercased
  // name. "Office-PC-Phone" therefore gives 'computer', as 'pc' is tested before 'phone', so
  // reordering these lines changes results.
  if (['macbook', 'desktop', 'pc'].some((word) => name.includes(word))) return 'computer';
  if (['iphone', 'phone', 'android'].some((word) => name.includes(word))) return 'smartphone';
  if (['ipad', 'tablet'].some((word) => name.includes(word))) return 'tablet';
  return 'devices';
}

/** Bytes as megabytes with exactly two decimals (3,670,016 gives "3.50"). */
export function megabytes(bytes: number): string {
  // `toFixed` rounds and pads, so very small files lose their size: 1,000 bytes gives "0.00".
  return (bytes / 1024 / 1024).toFixed(2);
}

const icons = { smartphone: SmartphoneIcon, computer: ComputerIcon, tablet: TabletIcon, devices: DevicesIcon };

/**
 * The bubble, the confirm title and the success toast all take their name from here, so the user
 * sees the same one throughout. Calls to the server use `service.name` instead, since the nickname
 * is optional.
 */
function labelOf(service: LanServiceRecord): string {
  return service.txt.nickname ?? service.name;
}

function Radar({ color }: { color: string }) {
  // Each ring starts with its corner at the centre and is pulled back by its own radius: radius
  // 100 makes a 200 px box shifted by −100 px both ways. Pointer events are off so that the rings
  // take no clicks.
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {[100, 200, 300].map((radius) => (
        <Box
          key={radius}
          sx={{ position: 'absolute', left: '50%', top: '50%', width: radius * 2, height: radius * 2, ml: `${-radius}px`, mt: `${-radius}px`, borderRadius: '50%', border: `1px solid ${alpha(color, 0.1)}` }}
        />
      ))}
    </Box>
  );
}

function PulseCore({ color }: { color: string }) {
  // The 80 px disc is centred by its −40 px margins. As the animation alternates, it grows to 1.2
  // in 2 s and shrinks back in the next 2 s.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: 80,
        height: 80,
        ml: '-40px',
        mt: '-40px',
        borderRadius: '50%',
        bgcolor: alpha(color, 0.1),
        display: 'grid',
        placeItems: 'center',
        animation: 'lanPulse 2s ease-in-out infinite alternate',
        '@keyframes lanPulse': { from: { transform: 'scale(1)' }, to: { transform: 'scale(1.2)' } },
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: color, boxShadow: `0 0 12px 2px ${alpha(color, 0.4)}`, display: 'grid', placeItems: 'center' }}>
        <CellTowerIcon sx={{ color: '#fff', fontSize: 22 }} />
      </Box>
    </Box>
  );
}

function SyncFloatingBubble({ service, index, onTap }: { service: LanServiceRecord; index: number; onTap: () => void }) {
  const theme = useTheme();
  // The sixth device (index 5) shares the place of the first. The remainder of a non-negative
  // index stays inside the array, which justifies the `!`. Fractions become percentages around the
  // middle: −0.6 gives 50 − 30 = 20 %, and 0.6 gives 80 %.
  const [x, y] = bubblePlaces[index % bubblePlaces.length]!;
  const Icon = icons[deviceIconKind(service)];
  // The float: 10 px up and down over 8 s, each bubble half a radian behind the one before.
  const delay = -((0.5 * index) / (2 * Math.PI)) * 8;
  // A negative delay starts the float partway through its cycle instead of holding the bubble
  // still: index 1 gives about −0.64 s, index 2 about −1.27 s. The outer box centres the bubble
  // with one transform and the inner box floats with another; on a single element the animated
  // transform would replace the centring one.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid="lan-device-bubble"
      data-service-name={service.name}
      onClick={onTap}
      onKeyDown={(event) => (event.key === 'Enter' || event.key === ' ') && onTap()}
      sx={{
        position: 'absolute',
        left: `${50 + x * 50}%`,
        top: `${50 + y * 50}%`,
        transform: 'translate(-50%, -50%)',
        maxWidth: 140,
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          px: 2,
          py: 1.25,
          borderRadius: 999,
          bgcolor: 'rgba(255,255,255,0.7)',
          backdropFilter: 'blur(12px)',
          border: '1px solid rgba(255,255,255,0.9)',
          boxShadow: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.5,
          animation: `lanFloat 8s ease-in-out ${delay}s infinite`,
          '@keyframes lanFloat': { '0%': { transform: 'translateY(0)' }, '25%': { transform: 'translateY(10px)' }, '75%': { transform: 'translateY(-10px)' }, '100%': { transform: 'translateY(0)' } },
        }}
      >
        <Box sx={{ p: 0.75, borderRadius: 2, bgcolor: alpha(theme.palette.primary.main, 0.1), display: 'grid' }}>
          <Icon sx={{ fontSize: 24, color: 'primary.main' }} />
        </Box>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, maxWidth: 110, color: '#222' }}>
          {labelOf(service)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The page's lease on the transfer services: opened on mount, renewed while shown, closed on
 * unmount. A tab closed without unmounting stops renewing, and the server ends its lease.
 */
function useTransferLease(): void {
  const client = useTRPCClient();
  useEffect(() => {
    // Both variables belong to one run of the effect, so after a remount each run closes its own
    // lease and not the other's.
    let lease: string | null = null;
    let gone = false;
    // The second handler swallows a failed opening, so this promise resolves in either case and
    // the cleanup can chain on it.
    const opening = client.lanTransfer.open.mutate().then(
      (answer) => {
        lease = answer.lease;
        // Reached when the page was left before the server answered: the lease has only just
        // become known and nobody needs it.
        if (gone) void client.lanTransfer.close.mutate({ lease }).catch(() => undefined);
      },
      () => undefined,
    );
    const renewal = setInterval(() => {
      // Ticks before the lease is known do nothing. A failed renewal is ignored because the next
      // tick tries again, and at 5 s against the 15 s limit a single lost one doesn't end the
      // lease.
      if (lease) void client.lanTransfer.renew.mutate({ lease }).catch(() => undefined);
    }, leaseRenewMs);
    return () => {
      gone = true;
      clearInterval(renewal);
      // Waits for the opening call, as the lease id comes only with its answer. If opening failed,
      // `lease` is still null and nothing is sent.
      void opening.then(() => {
        if (lease) void client.lanTransfer.close.mutate({ lease }).catch(() => undefined);
      });
    };
  }, [client]);
}

/**
 * The radar of the device-to-device transfer: while it is open this device can be found and
 * receives archives; every other device with the page open floats as a bubble, and a tap on one
 * sends it this device's data. A received backup is restored only when the user says yes.
 */
export function LanTransferPage() {
  const t = useTranslations();
  const theme = useTheme();
  const client = useTRPCClient();
  const queryClient = useQueryClient();
  const leave = useLeavePage();
  // A ref and not state, so handlers read the current value after an await and changing it causes
  // no render.
  const mounted = useRef(true);
  const [view, setView] = useState<LanTransferView | null>(null);
  const [asking, setAsking] = useState<LanServiceRecord | null>(null);
  const [restoring, setRestoring] = useState(false);
  // Id of the file last announced by toast.
  const shownReceived = useRef<string | null>(null);
  useTransferLease();

  useEffect(() => {
    // Set on every run because the cleanup sets it to false; if the effect ran again without this
    // line, the handlers would treat the visible page as gone.
    mounted.current = true;
    void client.lanTransfer.state.query().then((state) => mounted.current && setView(state));
    // Each event carries a complete state that replaces `view`; nothing is merged.
    const offState = onAppEvent('lanTransferState', (event) => setView(event.state));
    const offError = onAppEvent('lanTransferError', (event) => AppToast.showError(event.error));
    return () => {
      mounted.current = false;
      offState();
      offError();
    };
  }, [client]);

  const pending: LanPendingFile | null = view?.pending ?? null;
  useEffect(() => {
    // A pushed state can bring a new `pending` object for the same file and so rerun this effect.
    // Comparing ids keeps that from repeating the toast, while a file with another id is announced
    // again.
    if (pending && shownReceived.current !== pending.id) {
      shownReceived.current = pending.id;
      AppToast.showSuccess(t.lan_transfer.file_received({ name: pending.name }), { duration: 4000 });
    }
  }, [pending, t]);

  const tapDevice = (service: LanServiceRecord) => {
    const ip = service.txt.ip;
    // The text 'Unknown' counts as no address. Such a device gets the error toast and never
    // reaches the confirm dialog.
    if (!ip || ip === 'Unknown') {
      AppToast.showError(t.lan_transfer.ip_not_found);
      return;
    }
    setAsking(service);
  };

  const send = async (service: LanServiceRecord) => {
    setAsking(null);
    // Shown before the call, since the transfer may take a while and the dialog has just closed.
    AppToast.showSuccess(t.lan_transfer.sending_status);
    try {
      const { sent } = await client.lanTransfer.send.mutate({ serviceName: service.name });
      // An answer with `sent` false is no error, yet it isn't reported as a success either: no
      // further toast appears.
      if (sent && mounted.current) AppToast.showSuccess(t.lan_transfer.sent_success({ nickname: labelOf(service) }));
    } catch (error) {
      if (mounted.current) AppToast.showError(error instanceof Error ? error.message : String(error));
    }
  };

  const answer = async (file: LanPendingFile, restore: boolean) => {
    // Set before the call so that the progress dialog takes over from the question at once. On a
    // refusal it stays false, and the question closes when a new state arrives without the pending
    // file.
    if (restore) setRestoring(true);
    try {
      await client.lanTransfer.answerReceived.mutate({ id: file.id, restore });
      if (restore && mounted.current) {
        // A restore can change the data behind any query, so the whole cache is invalidated.
        // Waiting for it keeps the progress dialog up until the queries in use have refetched.
        await queryClient.invalidateQueries();
        AppToast.showSuccess(t.common.success);
      }
    } catch {
      // A failed refusal stays silent; the error toast is for a restore the user asked for.
      if (restore && mounted.current) AppToast.showError(t.common.error);
    } finally {
      if (mounted.current) setRestoring(false);
    }
  };

  const services = view?.discoveredServices ?? [];
  const primary = theme.palette.primary.main;
  // Until the first state arrives neither the scanning hint nor a bubble is drawn. A bubble's key
  // joins name and address, but its place follows its index, so when the first device leaves, the
  // second moves from place 1 to place 0. The received dialog has no `onClose`, so Escape and
  // clicks beside it do nothing and the user has to pick one of its two buttons.
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 480, overflow: 'hidden', bgcolor: 'background.default' }} data-testid="lan-transfer-page">
      <Radar color={primary} />
      <PulseCore color={primary} />
      <Toolbar sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, bgcolor: 'transparent' }}>
        <IconButton edge="start" aria-label={t.common.back} onClick={leave}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
          {t.lan_transfer.title}
        </Typography>
        <Tooltip title={t.common.refresh}>
          <IconButton edge="end" aria-label={t.common.refresh} onClick={() => void client.lanTransfer.restart.mutate()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Toolbar>
      {services.length === 0 && view?.isDiscovering && (
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 120, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{t.lan_transfer.scanning_nearby}</Typography>
          <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1 }}>{t.lan_transfer.scan_hint}</Typography>
        </Box>
      )}
      <Box sx={{ position: 'absolute', inset: '64px 0 0 0' }}>
        {services.map((service, index) => (
          <SyncFloatingBubble key={`${service.name}-${service.txt.ip ?? ''}`} service={service} index={index} onTap={() => tapDevice(service)} />
        ))}
      </Box>
      <ConfirmDialog
        open={asking !== null}
        title={asking ? t.lan_transfer.send_confirm_title({ nickname: labelOf(asking) }) : ''}
        message={t.lan_transfer.send_confirm_content}
        cancelLabel={t.common.cancel}
        confirmLabel={t.common.export}
        confirmVariant="contained"
        onCancel={() => setAsking(null)}
        onConfirm={() => asking && void send(asking)}
      />
      <Dialog open={pending !== null && !restoring} data-testid="lan-received-dialog">
        <DialogTitle>{t.lan_transfer.received_backup_title}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{pending ? t.lan_transfer.received_backup_content({ size: megabytes(pending.size) }) : ''}</DialogContentText>
          <Typography data-testid="lan-received-sender" sx={{ mt: 1, fontSize: 13, color: 'text.secondary', fontFamily: monospaceFamily }}>
            {pending?.sender}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => pending && void answer(pending, false)}>{t.common.cancel}</Button>
          <Button variant="contained" onClick={() => pending && void answer(pending, true)}>
            {t.common.restore}
          </Button>
        </DialogActions>
      </Dialog>
      <ProgressDialog open={restoring} text={t.settings.restoring_data} />
    </Box>
  );
}
