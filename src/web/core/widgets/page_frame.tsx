import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigate } from 'react-router';
import { useTranslations } from '../localization/translation_provider';

/** Leaves a pushed page: back through the history when it came from inside the app, else home. */
export function useLeavePage(): () => void {
  const navigate = useNavigate();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  };
}

/**
 * A pushed page: an app bar with a way back, the title and the page's own actions at its right end,
 * above the view. `onBack` replaces leaving the page.
 */
export function PageFrame({ title, onBack, actions, children }: { title?: string; onBack?: () => void; actions?: ReactNode; children: ReactNode }) {
  const t = useTranslations();
  const leave = useLeavePage();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={t.common.back} onClick={onBack ?? leave}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700, mr: actions ? 0 : 5 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** What a section shows until its screens are built: its title. */
export function SectionPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}
