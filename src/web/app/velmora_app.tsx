import { useMemo } from 'react';
import { CssBaseline, ThemeProvider, Typography, Box, CircularProgress } from '@mui/material';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { queryClient, trpcClient, TRPCProvider, useTRPC } from './api';
import { buildTheme, defaultSeedColor } from './theme';
import { useEventStream } from './event_stream';

function AppName() {
  const trpc = useTRPC();
  const info = useQuery(trpc.app.info.queryOptions());
  if (info.isPending) return <CircularProgress aria-label="loading" />;
  if (info.isError) return <Typography color="error">{info.error.message}</Typography>;
  return (
    <Typography variant="h3" component="h1">
      {info.data.name}
    </Typography>
  );
}

export function VelmoraApp() {
  const theme = useMemo(() => buildTheme(defaultSeedColor, 'light'), []);
  useEventStream(queryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <TRPCProvider trpcClient={trpcClient} queryClient={queryClient}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
            <AppName />
          </Box>
        </ThemeProvider>
      </TRPCProvider>
    </QueryClientProvider>
  );
}
