/*
 * Lays out one tile per level from dashboardLevelStyles, taking icon, colour, label and order from
 * that table and the number from the counts prop. It keeps no state and does no counting itself,
 * so the parent must pass fresh counts. Unlike the badges on the shared memory card, a level with
 * zero keeps its tile.
 */
import { Box, Paper, Typography } from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { dashboardLevelStyles, type DashboardLevel } from './summary_level_styles';

/**
 * Every level needs a number, zero included, because each tile reads its count by level with no
 * fallback.
 */
export type DashboardCounts = Readonly<Record<DashboardLevel, number>>;

/** The number of diaries and of summaries of each level. */
export function DashboardStatsCard({ counts }: { counts: DashboardCounts }) {
  const t = useTranslations();
  // With five levels, indexes 0 to 3 fill two rows and index 4 spans the third; the span depends
  // on the list's length being odd to leave no gap.
  return (
    <Paper variant="outlined" data-testid="stats-card" sx={{ borderRadius: 4, p: 2, height: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <BarChartIcon color="primary" />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          {`${t.common.app_title} · ${t.summary.stats_panel}`}
        </Typography>
      </Box>
      {/* Two tiles a row, the last one across the width. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {dashboardLevelStyles.map((style, index) => (
          <Box
            key={style.level}
            data-level={style.level}
            sx={{
              gridColumn: index === dashboardLevelStyles.length - 1 ? '1 / -1' : undefined,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: 3,
              bgcolor: `${style.color}14`,
            }}
          >
            <Box sx={{ color: style.color, display: 'flex' }}>{style.icon(24)}</Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography data-testid="stat-count" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.2 }}>
                {counts[style.level]}
              </Typography>
              <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                {style.label(t)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Paper>
  );
}
