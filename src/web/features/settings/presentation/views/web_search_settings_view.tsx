/*
 * Edits the web search settings: the engine, the Tavily key and the numeric limits on results. The
 * controls show the values of a single query, and each change goes out through its own mutation,
 * without a common save button. What is stored also decides what is visible, since the key card
 * depends on the engine and the choice of sliders on the RAG switch. Only the key has a local
 * draft in this code, because the page receives no more than a mask of it.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Card,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Radio,
  RadioGroup,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CompressIcon from '@mui/icons-material/Compress';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import KeyOutlinedIcon from '@mui/icons-material/KeyOutlined';
import LocalLibraryOutlinedIcon from '@mui/icons-material/LocalLibraryOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import ShortTextIcon from '@mui/icons-material/ShortText';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { useAiSettingsFollow, useAiSettingWrite } from '../ai_settings_queries';
import { SettingSliderRow } from '../widgets/setting_slider_row';

/** The services' own names, the same in every language. */
const engineNames = { duckduckgo: 'DuckDuckGo', tavily: 'Tavily API' };

/** The form of a Tavily key, shown while nothing is stored. */
const tavilyKeyHint = 'tvly-xxxxxxxxxxxxxxxxxxxxxxxx';

/**
 * These names serve three purposes in the slider helper: they index the stored settings, tell the
 * mutation which limit to write and form the test id. Each must therefore be a numeric field of
 * the stored settings and be accepted by the server's mutation.
 */
type Limit = 'maxResults' | 'plainSnippetLength' | 'ragMaxChunks' | 'ragChunksPerSource';

/** The search engine, its key and the limits of what a web search hands the assistant. */
export function WebSearchSettingsView() {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  useAiSettingsFollow();
  const settings = useQuery(trpc.aiSettings.webSearch.queryOptions());
  const setEngine = useAiSettingWrite(trpc.aiSettings.setWebSearchEngine.mutationOptions());
  const setRagEnabled = useAiSettingWrite(trpc.aiSettings.setWebSearchRagEnabled.mutationOptions());
  const setLimit = useAiSettingWrite(trpc.aiSettings.setWebSearchLimit.mutationOptions());

  // Past this point the settings are present, so the controls and the slider helper can read them
  // without checks for undefined.
  if (settings.data === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Radio group and switch are controlled by these values, not by local state, so a click shows as
  // the new choice only once the query data holds it.
  const stored = settings.data;
  // Marks just the web search query as stale, which makes the mounted view fetch it again. Other
  // cached settings are left alone.
  const afterWrites = () => queryClient.invalidateQueries({ queryKey: trpc.aiSettings.webSearch.queryKey() });
  // Builds one limit row, tying the setting's name to its stored value and its write. For example,
  // 'maxResults' with 1 and 30 gives a row with the test id slider-maxResults, showing
  // stored.maxResults and writing that same setting. It is a plain function returning an element,
  // not a component, so it must not call hooks.
  const slider = (setting: Limit, icon: ReactNode, label: string, description: string, min: number, max: number) => (
    <SettingSliderRow
      testId={`slider-${setting}`}
      icon={icon}
      label={label}
      description={description}
      min={min}
      max={max}
      stored={stored[setting]}
      write={(value) => setLimit.mutateAsync({ setting, value })}
      afterWrites={afterWrites}
    />
  );

  // With RAG on, the two chunk limits are shown; with it off, the plain snippet length takes their
  // place. Hiding a slider writes nothing, so the limit behind it keeps its stored value. The key
  // card is mounted only while Tavily is the stored engine, so switching to the other engine also
  // discards a key that was typed but not saved.
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card variant="outlined" data-testid="engine-card" sx={{ borderRadius: 3, p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.agent.tools.param_search_engine}</Typography>
        <RadioGroup value={stored.engine} onChange={(_event, value) => setEngine.mutate({ engine: value as 'duckduckgo' | 'tavily' })}>
          <EngineRow value="duckduckgo" title={engineNames.duckduckgo} subtitle={t.settings.web_search_engine_duckduckgo_desc} />
          <EngineRow value="tavily" title={engineNames.tavily} subtitle={t.settings.web_search_engine_tavily_desc} />
        </RadioGroup>
      </Card>
      {stored.engine === 'tavily' && <TavilyKeyCard hasKey={stored.hasTavilyKey} mask={stored.tavilyKeyMask} />}
      <Card variant="outlined" data-testid="preferences-card" sx={{ borderRadius: 3, px: 2, py: 1 }}>
        <Typography sx={{ fontWeight: 700, py: 1 }}>{t.settings.general}</Typography>
        <Divider />
        {slider('maxResults', <FormatListNumberedIcon />, t.agent.tools.param_max_results, t.agent.tools.param_max_results_desc, 1, 30)}
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
          <AutoAwesomeIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t.agent.tools.param_rag_enabled}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{t.agent.tools.param_rag_enabled_desc}</Typography>
          </Box>
          <Switch
            checked={stored.ragEnabled}
            onChange={(_event, checked) => setRagEnabled.mutate({ enabled: checked })}
            slotProps={{ input: { 'aria-label': t.agent.tools.param_rag_enabled } }}
          />
        </Box>
        <Divider />
        {stored.ragEnabled ? (
          <>
            {slider('ragMaxChunks', <CompressIcon />, t.agent.tools.param_rag_max_chunks, t.agent.tools.param_rag_max_chunks_desc, 1, 50)}
            <Divider />
            {slider(
              'ragChunksPerSource',
              <LocalLibraryOutlinedIcon />,
              t.agent.tools.param_rag_chunks_per_source,
              t.agent.tools.param_rag_chunks_per_source_desc,
              1,
              20,
            )}
          </>
        ) : (
          slider('plainSnippetLength', <ShortTextIcon />, t.agent.tools.param_plain_snippet_length, t.agent.tools.param_plain_snippet_length_desc, 500, 30000)
        )}
      </Card>
    </Box>
  );
}

/**
 * One radio choice with a title and an explanation. It has no change handler of its own: the value
 * given to FormControlLabel reaches the Radio, and the enclosing RadioGroup compares it with the
 * stored engine and reports clicks. It therefore works only inside such a group.
 */
function EngineRow({ value, title, subtitle }: { value: string; title: string; subtitle: string }) {
  return (
    <FormControlLabel
      value={value}
      control={<Radio />}
      sx={{ alignItems: 'flex-start', my: 0.5, '& .MuiRadio-root': { pt: 0.5 } }}
      label={
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{subtitle}</Typography>
        </Box>
      }
    />
  );
}

/**
 * The Tavily key. The stored key never comes to the page: the field starts empty, showing the
 * key's masked form, and only a newly typed key is saved. The eye shows what the user typed.
 */
function TavilyKeyCard({ hasKey, mask }: { hasKey: boolean; mask: string }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const setKey = useAiSettingWrite(trpc.aiSettings.setTavilyApiKey.mutationOptions());
  // Holds nothing but the user's own input. While it is empty the placeholder shows through: the
  // mask if a key is stored, otherwise the sample form. It isn't reset after a save, so the typed
  // key stays in the field until it is edited or the card unmounts.
  const [typed, setTyped] = useState('');
  // Switches the field between password and text. The eye button's label names what a click will
  // do, so it reads "show" while the text is hidden.
  const [hidden, setHidden] = useState(true);
  // Shared by the save button and the Enter key, so both treat an empty field the same way.
  const save = () => {
    // An empty field can't be used to remove a key: no request is sent, and the user still gets
    // the success message.
    if (typed === '') {
      // Untouched: the stored key stays as it is.
      AppToast.showSuccess(t.common.success);
      return;
    }
    // The key is sent exactly as typed, without trimming. The toast waits for the write to
    // succeed, unlike the one for an untouched field, which appears at once.
    setKey.mutate({ key: typed }, { onSuccess: () => AppToast.showSuccess(t.common.success) });
  };
  return (
    <Card variant="outlined" data-testid="tavily-key-card" sx={{ borderRadius: 3, p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{t.agent.tools.param_tavily_api_key}</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 12, mb: 1.5 }}>{t.agent.tools.param_tavily_api_key_desc}</Typography>
      <TextField
        fullWidth
        size="small"
        value={typed}
        type={hidden ? 'password' : 'text'}
        placeholder={hasKey ? mask : tavilyKeyHint}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={(event) => {
          // The field isn't inside a form, so Enter would do nothing without this handler.
          if (event.key === 'Enter') save();
        }}
        slotProps={{
          htmlInput: { 'aria-label': t.agent.tools.param_tavily_api_key, autoComplete: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <KeyOutlinedIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton size="small" aria-label={hidden ? t.common.show : t.common.hide} onClick={() => setHidden(!hidden)}>
                  {hidden ? <VisibilityIcon fontSize="small" /> : <VisibilityOffIcon fontSize="small" />}
                </IconButton>
                <Tooltip title={t.common.save}>
                  <IconButton size="small" aria-label={t.common.save} onClick={save} disabled={setKey.isPending}>
                    <SaveOutlinedIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </Card>
  );
}
