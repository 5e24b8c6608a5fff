/*
 * Draws the settings card of one agent tool and sends each change to the server. `ToolCard` looks
 * up the icon and texts by the keys the tool declares, then gives every parameter to
 * `ParamControl`, which picks a control by the parameter's type. The controls only report a value
 * through `onWrite`; the card adds the tool id and parameter key and runs the mutation. No value
 * is copied into state here, so a change shows once the parent passes an updated `tool`.
 */
import { monospaceFamily } from '../../../../core/theme/app_theme';
import type { ReactNode } from 'react';
import { Box, Card, Divider, MenuItem, Select, Switch, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccessTimeRoundedIcon from '@mui/icons-material/AccessTimeRounded';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import CompressRoundedIcon from '@mui/icons-material/CompressRounded';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded';
import ExtensionOutlinedIcon from '@mui/icons-material/ExtensionOutlined';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import ListAltRoundedIcon from '@mui/icons-material/ListAltRounded';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import ShortTextIcon from '@mui/icons-material/ShortText';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import type { Translations } from '../../../../../shared/i18n';
import { useAiSettingWrite } from '../ai_settings_queries';
import type { ToolView } from '../views/agent_tools_view';
import { IntegerStepper } from './integer_stepper';
import { SwitchIconTile } from './switch_icon_tile';

/** The pictures of the icon names the tools declare; an unknown name shows the extension icon. */
const icons: Record<string, ReactNode> = {
  auto_stories_outlined: <AutoStoriesOutlinedIcon />,
  edit_note_rounded: <EditNoteRoundedIcon />,
  delete_outline_rounded: <DeleteOutlineRoundedIcon />,
  list_alt_rounded: <ListAltRoundedIcon />,
  search_rounded: <SearchRoundedIcon />,
  compress_rounded: <CompressRoundedIcon />,
  history_rounded: <HistoryRoundedIcon />,
  travel_explore: <TravelExploreIcon />,
  save_alt: <SaveAltIcon />,
  delete_sweep_outlined: <DeleteSweepOutlinedIcon />,
  travel_explore_rounded: <TravelExploreRoundedIcon />,
  article_outlined: <ArticleOutlinedIcon />,
  access_time_rounded: <AccessTimeRoundedIcon />,
  format_list_numbered: <FormatListNumberedIcon />,
  short_text: <ShortTextIcon />,
};

/**
 * Used for tools and parameters alike, with one difference made by the caller: a tool without an
 * icon gets the extension icon, while a parameter without one gets no icon at all, because the
 * card checks for undefined first.
 */
function iconOf(name: string | undefined): ReactNode {
  return (name !== undefined && icons[name]) || <ExtensionOutlinedIcon />;
}

/** A text of the `agent.tools` group by its key; a key the catalogue lacks shows as itself. */
function agentToolsText(t: Translations, key: string): string {
  // The key is a runtime string from the tool's declaration, which the typed catalogue cannot be
  // indexed with, hence the cast and the check after it.
  const text = (t.agent.tools as unknown as Record<string, unknown>)[key];
  // The check also catches entries that are not plain text, such as a message that takes arguments
  // and is therefore a function; React could not render one.
  return typeof text === 'string' ? text : key;
}

/**
 * Taken from the view type, so it follows what the server declares. Its `type` field tells the
 * kinds apart, and the switch in `ParamControl` relies on that to reach `min`, `max` and
 * `defaultValue`.
 */
type ToolParam = ToolView['params'][number];

/** One tool: its switch and, while it is enabled, a control per declared parameter. */
export function ToolCard({ tool }: { tool: ToolView }) {
  const t = useTranslations();
  const trpc = useTRPC();
  // Sends the wanted state in `enabled` and leaves the parameters alone: switching a tool off
  // hides their controls but writes none of them.
  const setEnabled = useAiSettingWrite(trpc.agentTools.toggleToolEnabled.mutationOptions());
  const setParam = useAiSettingWrite(trpc.agentTools.setToolConfigValue.mutationOptions());
  const enabled = tool.enabled;
  // One parameter per call. The value's type is not tied to the parameter's here; `ParamControl`
  // sees to that by offering a stepper for integers, a switch for booleans and a select for texts.
  const write = (param: ToolParam, value: number | boolean | string) => setParam.mutate({ toolId: tool.id, key: param.key, value });

  // The tool id doubles as the key of its display name, so a tool the catalogue lacks shows its id
  // twice, as the name and as the code beside it. The divider and the parameter list need both an
  // enabled tool and at least one parameter, so no lone divider appears.
  return (
    <Card
      variant="outlined"
      data-testid="tool-card"
      data-tool={tool.id}
      sx={(theme) => ({
        p: 1.5,
        borderRadius: 3,
        bgcolor: enabled ? 'action.hover' : alpha(theme.palette.action.hover, 0.4),
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <SwitchIconTile on={enabled}>{iconOf(tool.icon)}</SwitchIconTile>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography sx={{ fontWeight: 600, color: enabled ? 'text.primary' : 'text.disabled' }}>{agentToolsText(t, tool.id)}</Typography>
          <Typography component="code" sx={{ fontFamily: monospaceFamily, fontSize: 11, px: 0.75, py: 0.25, borderRadius: 1, bgcolor: 'action.selected' }}>
            {tool.id}
          </Typography>
        </Box>
        <Switch
          checked={enabled}
          slotProps={{ input: { 'aria-label': agentToolsText(t, tool.id) } }}
          onChange={(_event, checked) => setEnabled.mutate({ toolId: tool.id, enabled: checked })}
        />
      </Box>
      {enabled && tool.params.length > 0 && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {tool.params.map((param) => (
              <Box key={param.key} data-testid="tool-param" data-param={param.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {param.icon !== undefined && <Box sx={{ display: 'flex', color: 'text.secondary', '& svg': { fontSize: 16 } }}>{iconOf(param.icon)}</Box>}
                <Typography sx={{ flex: 1, fontSize: 14 }}>{agentToolsText(t, param.labelKey)}</Typography>
                <ParamControl param={param} label={agentToolsText(t, param.labelKey)} onWrite={(value) => write(param, value)} />
              </Box>
            ))}
          </Box>
        </>
      )}
    </Card>
  );
}

/**
 * Returns null where it has no fitting control; the row then still shows the parameter's label.
 */
function ParamControl({ param, label, onWrite }: { param: ToolParam; label: string; onWrite: (value: number | boolean | string) => void }) {
  switch (param.type) {
    case 'integer':
      // A value that is not a number shows the declared default. Showing it writes nothing; the
      // stored value changes only when the stepper reports one.
      return <IntegerStepper value={typeof param.value === 'number' ? param.value : param.defaultValue} min={param.min} max={param.max} label={label} onWrite={onWrite} />;
    case 'boolean':
      // Only a real `true` counts as on. A missing value or the string "true" shows as off.
      return <Switch size="small" checked={param.value === true} onChange={(_event, checked) => onWrite(checked)} slotProps={{ input: { 'aria-label': label } }} />;
    case 'text': {
      if (typeof param.value !== 'string') return null;
      // Changes the label only, so "brief" is shown as "Brief" while the option's value stays
      // "brief", the form that is stored.
      const shown = param.value.charAt(0).toUpperCase() + param.value.slice(1);
      return (
        <Select size="small" value={param.value} onChange={(event) => onWrite(event.target.value)} inputProps={{ 'aria-label': label }}>
          <MenuItem value={param.value}>{shown}</MenuItem>
        </Select>
      );
    }
    // Covers a parameter type this switch does not know, which leaves the rest of the card usable.
    default:
      return null;
  }
}
