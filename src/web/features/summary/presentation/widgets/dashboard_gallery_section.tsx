import { Box, Paper, Tab, Tabs } from '@mui/material';
import type { Summary } from '../../../../../shared/summary/summary';
import { summaryTypes, type SummaryType } from '../../../../../shared/summary/summary_type';
import type { Translations } from '../../../../../shared/i18n';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { SwipeableViews } from '../../../../core/widgets/swipeable_views';
import { GalleryTab } from './gallery_tab';
import { summaryAccent } from './summary_level_styles';

const tabLabels: readonly ((t: Translations) => string)[] = [
  (t) => t.summary.tab_weekly,
  (t) => t.summary.tab_monthly,
  (t) => t.summary.tab_quarterly,
  (t) => t.summary.tab_yearly,
];

/** The selected summary of each level that has one. */
export type SelectionByLevel = Readonly<Partial<Record<SummaryType, Summary>>>;

export interface DashboardGallerySectionProps {
  tabIndex: number;
  onTabChange: (index: number) => void;
  selected: SelectionByLevel;
  onSelect: (summary: Summary) => void;
  onDeleted: () => void;
}

/**
 * The stored summaries, one tab per level over a swipeable view of the four levels' lists, each
 * kept mounted so that it keeps its scroll, and each with its own selection.
 */
export function DashboardGallerySection({ tabIndex, onTabChange, selected, onSelect, onDeleted }: DashboardGallerySectionProps) {
  const t = useTranslations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, gap: 1.5 }}>
      <Paper variant="outlined" sx={{ borderRadius: 3, flexShrink: 0 }}>
        <Tabs
          value={tabIndex}
          onChange={(_event, index: number) => onTabChange(index)}
          variant="scrollable"
          scrollButtons={false}
          sx={{ minHeight: 44, '& .MuiTab-root.Mui-selected': { color: summaryAccent }, '& .MuiTabs-indicator': { bgcolor: summaryAccent } }}
        >
          {tabLabels.map((label, index) => (
            // Narrow enough that the four levels fit a phone's width side by side.
            <Tab key={index} label={label(t)} sx={{ minHeight: 44, minWidth: 0, px: 1.5 }} />
          ))}
        </Tabs>
      </Paper>
      <Paper variant="outlined" sx={{ borderRadius: 3, flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <SwipeableViews index={tabIndex} onIndexChange={onTabChange}>
          {summaryTypes.map((type) => (
            <GalleryTab key={type} type={type} selected={selected[type] ?? null} onSelect={onSelect} onDeleted={onDeleted} />
          ))}
        </SwipeableViews>
      </Paper>
    </Box>
  );
}
