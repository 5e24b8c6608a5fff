/*
 * Puts the summary page together from a panel tab and a gallery tab, and owns the state they need.
 * The stored look-back seeds local state, which selects the dashboard query; its answers are
 * copied into `data`, which feeds the cards and the copied text. A new look-back shows at once,
 * while its write waits in a queue behind earlier ones. Only the open tab is mounted, so whatever
 * must outlive a tab change is kept here.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress, IconButton, Tab, Tabs, Tooltip } from '@mui/material';
import TuneIcon from '@mui/icons-material/Tune';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { buildCopiedContext } from '../copied_context';
import { isDatabaseNotReady, useDashboardLoad, useSummaryLiveUpdates } from '../summary_dashboard_data';
import { useAvailableWidth } from '../../../../core/layout/use_available_width';
import { twoColumnMinWidth } from '../summary_layout';
import { DashboardGallerySection, type SelectionByLevel } from '../widgets/dashboard_gallery_section';
import { DashboardHeroBanner } from '../widgets/dashboard_hero_banner';
import { DashboardSharedMemoryCard } from '../widgets/dashboard_shared_memory_card';
import { DashboardStatsCard } from '../widgets/dashboard_stats_card';
import { MissingSummaryList } from '../widgets/missing_summary_list';
import { summaryAccent } from '../widgets/summary_level_styles';

const sliderMax = 60;

/**
 * The summary dashboard: the panel (banner, shared memory, statistics, missing summaries) and the
 * gallery of stored summaries. Everything on it follows the server's change events.
 */
export function SummaryDashboardView() {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // Called above the tab switch, so the event handlers stay registered whichever tab is open.
  useSummaryLiveUpdates();

  const [mainTab, setMainTab] = useState(0);
  const [galleryTab, setGalleryTab] = useState(0);
  // Each level remembers its own selection, so a visit to another level does not lose it.
  const [selected, setSelected] = useState<SelectionByLevel>({});
  // Measures the room the cards really have, which can be much less than the window's width.
  const [cardsRef, cardsWidth] = useAvailableWidth<HTMLDivElement>();

  // Never goes stale by age; after a save the server's answer is put into this cache entry
  // directly.
  const filter = useQuery({ ...trpc.summaryDashboard.filter.queryOptions(), staleTime: Infinity });
  // Null until the stored look-back has arrived, and as long as it is null the dashboard query
  // stays disabled.
  const [lookback, setLookback] = useState<number | null>(null);
  // The field's text is apart from the number, so typing changes only the text; the query moves
  // when `changeLookback` is called.
  const [monthsText, setMonthsText] = useState('');
  // Sets state during render, which React allows when a condition ends it: afterwards `lookback`
  // is no longer null. It therefore runs once, and the cache update after a save cannot overwrite
  // a look-back chosen since.
  if (lookback === null && filter.data !== undefined) {
    setLookback(filter.data.lookbackMonths);
    setMonthsText(String(filter.data.lookbackMonths));
  }

  // Look-backs are stored one after another, so the one chosen last is the one kept.
  const saveLookback = useMutation(trpc.summaryDashboard.setLookbackMonths.mutationOptions());
  // The tail of the write queue. It starts resolved, so the first save need not wait, and it is a
  // ref because changing it should not cause a render.
  const saving = useRef<Promise<unknown>>(Promise.resolve());
  const changeLookback = (months: number) => {
    // The screen moves on before the server answers; a failed save shows a toast and leaves the
    // chosen months in place.
    setLookback(months);
    setMonthsText(String(months));
    // If 3 and then 6 are chosen quickly, the write of 6 starts only when that of 3 has settled,
    // so 6 is stored last. The closing `catch` matters to the queue too: it turns a failure into a
    // resolved promise, without which every later save would be skipped.
    saving.current = saving.current
      .then(() => saveLookback.mutateAsync({ months }))
      .then((state) => queryClient.setQueryData(trpc.summaryDashboard.filter.queryKey(), state))
      .catch((error: unknown) => AppToast.showError(`${t.summary.load_failed}: ${error instanceof Error ? error.message : String(error)}`));
  };

  const load = useDashboardLoad(lookback);
  const loadError = load.error;
  // Errors of a database that is not ready are left out because the query retries them each
  // second. `errorUpdatedAt` is a dependency so that a repeated failure is announced again even if
  // the error object is the same.
  useEffect(() => {
    if (loadError === null || isDatabaseNotReady(loadError)) return;
    AppToast.showError(`${t.summary.load_failed}: ${loadError.message}`);
  }, [loadError, load.errorUpdatedAt, t]);

  // A failed load keeps the numbers shown before; only a newer answer replaces them.
  const [data, setData] = useState<typeof load.data>(undefined);
  // Another state change during render, ended by the identity check once both are the same object.
  // If 3 months are shown and the load for 6 fails, `load.data` becomes undefined and the earlier
  // answer stays in `data`.
  if (load.data !== undefined && load.data !== data) setData(load.data);
  const copyContext = async () => {
    // The page also appears after a failed first load, when there is nothing to copy yet; the
    // click then does nothing.
    if (data === undefined || lookback === null) return;
    const text = buildCopiedContext({
      t,
      copyPrefix: filter.data?.copyPrefix ?? '',
      lookbackMonths: lookback,
      contextText: data.context.text,
      random: Math.random(),
    });
    // The browser can refuse clipboard access, and `navigator.clipboard` is undefined outside a
    // secure context. Both end in the catch, and success is reported only after the write has
    // finished.
    try {
      await navigator.clipboard.writeText(text);
      AppToast.showSuccess(t.summary.toast_copied);
    } catch (error) {
      AppToast.showError(error instanceof Error ? error.message : String(error));
    }
  };

  // The spinner covers only the first attempt. After one failure `failureCount` is above 0, so the
  // page appears with zeros while retries go on, and once `data` is set a reload does not bring
  // the spinner back.
  const firstLoad = lookback === null || (data === undefined && load.isFetching && load.failureCount === 0);
  if (firstLoad) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={t.summary.loading} />
      </Box>
    );
  }

  const counts = {
    diaries: data?.diaryCount ?? 0,
    weekly: data?.summaryCounts.weekly ?? 0,
    monthly: data?.summaryCounts.monthly ?? 0,
    quarterly: data?.summaryCounts.quarterly ?? 0,
    yearly: data?.summaryCounts.yearly ?? 0,
  };
  // Strictly more than the limit: 600 pixels give one column, 601 give two.
  const sideBySide = cardsWidth > twoColumnMinWidth;

  // Choosing a summary replaces only its own level's entry in `selected`, whereas a deletion
  // clears the selection of all levels.
  return (
    <Box data-testid="summary-dashboard" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1, flexShrink: 0 }}>
        <Tabs
          value={mainTab}
          onChange={(_event, index: number) => setMainTab(index)}
          sx={{ flex: 1, minWidth: 0, '& .MuiTab-root.Mui-selected': { color: summaryAccent }, '& .MuiTabs-indicator': { bgcolor: summaryAccent } }}
        >
          <Tab label={t.summary.panel_tab} />
          <Tab label={t.summary.memory_gallery} />
        </Tabs>
        <Tooltip title={t.settings.summary_settings_tooltip}>
          <IconButton aria-label={t.settings.summary_settings_tooltip} onClick={() => void navigate('/settings/summary')}>
            <TuneIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {mainTab === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <DashboardHeroBanner />
          <Box
            ref={cardsRef}
            data-testid="dashboard-cards"
            data-layout={sideBySide ? 'row' : 'column'}
            sx={{ display: 'grid', gridTemplateColumns: sideBySide ? '1fr 1fr' : '1fr', gap: 2 }}
          >
            <DashboardSharedMemoryCard
              context={data?.context ?? null}
              lookbackMonths={lookback}
              sliderMax={sliderMax}
              monthsText={monthsText}
              onMonthsTextChange={setMonthsText}
              onLookbackChanged={changeLookback}
              onCopy={() => void copyContext()}
            />
            <DashboardStatsCard counts={counts} />
          </Box>
          <MissingSummaryList />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, p: 2 }}>
          <DashboardGallerySection
            tabIndex={galleryTab}
            onTabChange={setGalleryTab}
            selected={selected}
            onSelect={(summary) => setSelected((current) => ({ ...current, [summary.type]: summary }))}
            onDeleted={() => setSelected({})}
          />
        </Box>
      )}
    </Box>
  );
}
