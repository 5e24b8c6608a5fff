import { Box } from '@mui/material';
import { SummaryDashboardView } from '../views/summary_dashboard_view';

/** The summaries section of the main frame: the dashboard. */
export function SummaryPage() {
  return (
    <Box sx={{ height: '100%', pt: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box' }}>
      <SummaryDashboardView />
    </Box>
  );
}
