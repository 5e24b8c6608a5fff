/*
 * Supplies the parts the backup pages are built from: a width limit, a radio-like target card, a
 * labelled monospace input and a test for unencrypted addresses. The card and the input are
 * controlled, so selection and text live with the caller and change only through the callbacks.
 * The address test is a pure function that returns a verdict and leaves the reaction to its
 * caller.
 */
import type { ReactNode } from 'react';
import { alpha, Box, InputAdornment, TextField, Typography, useTheme } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';

/** The backup pages are laid out narrow below this width of their body, wide from it on. */
export const syncPageWideFrom = 500;

/** A selectable target card; selection only marks it on the page. */
export function SyncTargetCard({ icon, title, subtitle, isSelected, onTap }: { icon: ReactNode; title: string; subtitle: string; isSelected: boolean; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      role="radio"
      aria-checked={isSelected}
      tabIndex={0}
      data-testid="sync-target-card"
      onClick={onTap}
      onKeyDown={(event) => {
        // The card is a plain box with a radio role, so it has no keyboard activation of its own;
        // this handler lets Enter and Space do what a click does.
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 3,
        cursor: 'pointer',
        transition: 'all 200ms',
        bgcolor: isSelected ? alpha(primary, 0.16) : 'background.paper',
        border: isSelected ? `2px solid ${primary}` : `1px solid ${alpha(theme.palette.divider, 0.6)}`,
      }}
    >
      <Box sx={{ color: isSelected ? primary : 'text.secondary', display: 'flex', '& svg': { fontSize: 32 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: isSelected ? 700 : 500, color: isSelected ? primary : 'text.primary' }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      {isSelected && <CheckCircleIcon sx={{ color: primary }} />}
    </Box>
  );
}

/** A labelled field in a monospace face; a hidden one shows dots and carries the shared reveal button. */
export function ConfigFormField({
  label,
  value,
  onChange,
  icon,
  obscureText = false,
  placeholder,
  suffix,
  helper,
}: {
  /**
   * Shown as separate text above the input, so it is also set as the input's `aria-label`; without
   * that the field would have no accessible name.
   */
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: ReactNode;
  /**
   * Switches only the input type. The reveal button is not created here but has to be passed in as
   * `suffix`.
   */
  obscureText?: boolean;
  placeholder?: string;
  suffix?: ReactNode;
  helper?: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{label}</Typography>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={placeholder}
        type={obscureText ? 'password' : 'text'}
        onChange={(event) => onChange(event.target.value)}
        helperText={helper}
        slotProps={{
          htmlInput: { 'aria-label': label, autoComplete: 'off', spellCheck: false, style: { fontFamily: 'monospace', fontSize: 14 } },
          input: {
            startAdornment: <InputAdornment position="start" sx={{ '& svg': { fontSize: 20 } }}>{icon}</InputAdornment>,
            endAdornment: suffix === undefined ? undefined : <InputAdornment position="end">{suffix}</InputAdornment>,
          },
        }}
      />
    </Box>
  );
}

/** True for an address in plain http to a host other than this machine. */
export function isPlainHttpToOtherHost(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    // Text that does not parse as a full URL, such as `nas.local/dav` without a scheme, counts as
    // false, so half-typed input raises no error.
    return false;
  }
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return !(host === 'localhost' || host === '::1' || /^127\./.test(host));
}
