/*
 * Lets the user choose what monthly summaries are built from and edit the instruction text of each
 * summary level. The view waits for the stored settings and only then mounts the tabs, which copy
 * the texts into their own state on first render. The two parts save differently: the source is
 * written as soon as a toggle is clicked, while instructions stay local until the save button is
 * pressed.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { Box, Button, Card, CircularProgress, Tab, Tabs, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import CalendarViewMonthRoundedIcon from '@mui/icons-material/CalendarViewMonthRounded';
import CalendarViewWeekRoundedIcon from '@mui/icons-material/CalendarViewWeekRounded';
import DateRangeRoundedIcon from '@mui/icons-material/DateRangeRounded';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RuleOutlinedIcon from '@mui/icons-material/RuleOutlined';
import SourceOutlinedIcon from '@mui/icons-material/SourceOutlined';
import TodayRoundedIcon from '@mui/icons-material/TodayRounded';
import { useQuery } from '@tanstack/react-query';
import type { Translations } from '../../../../../shared/i18n';
import { type SummaryType, summaryTypes } from '../../../../../shared/summary/summary_type';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useAiSettingsFollow, useAiSettingWrite } from '../ai_settings_queries';

/**
 * Keyed by SummaryType, so a new level fails to compile until it has an icon and a label here.
 * Labels are functions of the translations because this table is built once at module load, before
 * a language is known.
 */
const levelTabs: Record<SummaryType, { icon: ReactElement; label: (t: Translations) => string }> = {
  weekly: { icon: <CalendarViewWeekRoundedIcon />, label: (t) => t.summary.tab_weekly },
  monthly: { icon: <CalendarViewMonthRoundedIcon />, label: (t) => t.summary.tab_monthly },
  quarterly: { icon: <DateRangeRoundedIcon />, label: (t) => t.summary.tab_quarterly },
  yearly: { icon: <TodayRoundedIcon />, label: (t) => t.summary.tab_yearly },
};

/**
 * These strings are both the toggle button values and what the mutation sends, so all three places
 * must change together.
 */
type MonthlySource = 'weeklies' | 'diaries';

/** The monthly summaries' source and the instructions of each summary level. */
export function SummarySettingsView() {
  const t = useTranslations();
  const trpc = useTRPC();
  useAiSettingsFollow();
  const settings = useQuery(trpc.aiSettings.summarySettings.queryOptions());
  const setSource = useAiSettingWrite(trpc.aiSettings.setMonthlySummarySource.mutationOptions());
  // Holds a clicked source only while its write is under way; null means the stored value is
  // shown.
  const [chosenSource, setChosenSource] = useState<MonthlySource | null>(null);

  // This guard does more than show a spinner: InstructionTabs reads its levels just once, on
  // mounting, so it must not be rendered before the data is there.
  if (settings.data === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The pending click wins over the stored value. With 'weeklies' stored and 'diaries' just
  // clicked, the toggle shows 'diaries' at once; when the write settles, chosenSource returns to
  // null and the stored value decides again.
  const source = chosenSource ?? settings.data.monthlySource;

  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionCard
        testId="monthly-source-card"
        icon={<SourceOutlinedIcon />}
        title={t.settings.monthly_summary_data_source}
        description={t.settings.monthly_summary_data_source_desc}
      >
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={source}
          onChange={(_event, value: MonthlySource | null) => {
            // An exclusive toggle group reports null when the selected button is clicked again.
            // Ignoring it keeps one source selected at all times.
            if (value === null) return;
            setChosenSource(value);
            // Cleared on settling rather than on success, so that after a failed write the toggle
            // falls back to the stored source instead of keeping a choice that was not saved.
            setSource.mutate({ source: value }, { onSettled: () => setChosenSource(null) });
          }}
        >
          <ToggleButton value="weeklies" sx={{ gap: 0.5, textTransform: 'none' }}>
            <CalendarViewWeekRoundedIcon fontSize="small" />
            {t.settings.read_only_weeklies}
          </ToggleButton>
          <ToggleButton value="diaries" sx={{ gap: 0.5, textTransform: 'none' }}>
            <ArticleOutlinedIcon fontSize="small" />
            {t.settings.read_all_diaries}
          </ToggleButton>
        </ToggleButtonGroup>
      </SectionCard>
      <SectionCard testId="instructions-card" icon={<RuleOutlinedIcon />} title={t.settings.summary_ai_prompt_title} description={t.settings.summary_ai_prompt_desc}>
        <InstructionTabs levels={settings.data.levels} />
      </SectionCard>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, mt: 1, borderRadius: 2, bgcolor: 'action.hover', color: 'text.secondary' }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: 13 }}>{t.settings.summary_instructions_desc}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Null instructions mean the level has no text of its own, and the template is shown in their
 * place. An empty string is not null, so it would be shown as an empty field.
 */
interface LevelSettings {
  level: SummaryType;
  instructions: string | null;
  template: string;
}

/**
 * One text per level, filled once from the stored instructions or else the built-in template;
 * from then on they hold the user's edits, across tab changes, until the view closes.
 */
function InstructionTabs({ levels }: { levels: readonly LevelSettings[] }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const save = useAiSettingWrite(trpc.aiSettings.setSummaryInstructions.mutationOptions());
  const [selected, setSelected] = useState<SummaryType>('weekly');
  // The initializer function runs on the first render only. Later changes to the levels prop
  // therefore don't overwrite what the user is typing, but they don't appear in the fields either.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(levels.map((entry) => [entry.level, entry.instructions ?? entry.template])),
  );
  // Looked up for its template, which the restore button needs. Restoring replaces only the
  // selected level's text in local state; the server keeps the former instructions until save is
  // pressed. If the level is absent from the list, the button does nothing.
  const current = levels.find((entry) => entry.level === selected);
  // Also names the level in the success toast. The click handler captures it together with the
  // selected level, so the toast still names the saved level if the user moves to another tab
  // while the write runs.
  const label = levelTabs[selected].label(t);
  // A level missing from the list has no entry, and the empty string keeps the text field
  // controlled. Saving sends this text trimmed, while the field itself keeps its outer spaces.
  const text = texts[selected] ?? '';

  return (
    <Box>
      <Tabs
        value={selected}
        onChange={(_event, value: SummaryType) => setSelected(value)}
        variant="fullWidth"
        sx={{ minHeight: 40, '& .Mui-selected': { bgcolor: 'primaryContainer', borderRadius: 2 } }}
      >
        {summaryTypes.map((level) => (
          <Tab
            key={level}
            value={level}
            icon={levelTabs[level].icon}
            iconPosition="top"
            label={levelTabs[level].label(t)}
            sx={{ minHeight: 56, minWidth: 0, px: 0.5, py: 0.5, gap: 0.25, textTransform: 'none', fontSize: 13, '& svg': { fontSize: 20 } }}
          />
        ))}
      </Tabs>
      <Box data-testid="instructions-page" data-level={selected} sx={{ height: 360, display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
        <TextField
          multiline
          fullWidth
          value={text}
          placeholder={t.settings.summary_ai_prompt_hint}
          onChange={(event) => setTexts({ ...texts, [selected]: event.target.value })}
          slotProps={{ htmlInput: { 'aria-label': label } }}
          sx={{ flex: 1, minHeight: 0, '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', overflow: 'auto' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={{ textTransform: 'none' }} onClick={() => current && setTexts({ ...texts, [selected]: current.template })}>{t.settings.restore_default}</Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}
            disabled={save.isPending}
            onClick={() =>
              save.mutate(
                { level: selected, text: text.trim() },
                { onSuccess: () => AppToast.showSuccess(`${label} ${t.settings.saved}`) },
              )
            }
          >
            {t.common.save}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The shared frame of both cards: icon and title in one row, the description below and then the
 * content. The testId ends up as the data-testid attribute, so renaming one affects whatever looks
 * the card up by it.
 */
function SectionCard(props: { testId: string; icon: ReactNode; title: string; description: string; children: ReactNode }) {
  return (
    <Card variant="outlined" data-testid={props.testId} sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{props.title}</Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 0.5, mb: 1.5 }}>{props.description}</Typography>
      {props.children}
    </Card>
  );
}
