import { Box } from '@mui/material';
import { grey } from '@mui/material/colors';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import type { ProviderType } from '../../../shared/agent/models/ai_provider_model';

/**
 * Each vendor kind's badge: a monogram on a colour of our own (no vendor artwork ships with the
 * app, and nothing is fetched). The monograms are initials, the same in every language.
 */
const badges: Record<Exclude<ProviderType, 'custom'>, { monogram: string; color: string }> = {
  openai: { monogram: 'OA', color: '#10A37F' },
  anthropic: { monogram: 'C', color: '#C96442' },
  gemini: { monogram: 'G', color: '#4285F4' },
  deepseek: { monogram: 'DS', color: '#4D6BFE' },
  kimi: { monogram: 'K', color: '#16191E' },
  ollama: { monogram: 'OL', color: '#3C3C3C' },
  siliconflow: { monogram: 'SF', color: '#7C3AED' },
  openrouter: { monogram: 'OR', color: '#6566F1' },
  dashscope: { monogram: 'DA', color: '#615CED' },
  doubao: { monogram: 'DB', color: '#1E6FFF' },
  grok: { monogram: 'X', color: '#000000' },
  mistral: { monogram: 'M', color: '#FA520F' },
  lmstudio: { monogram: 'LM', color: '#4338CA' },
};

/** The icon of a provider kind, `size` pixels square; a custom provider gets the grey cloud. */
export function getProviderIcon(type: ProviderType, { size = 20 }: { size?: number } = {}) {
  if (type === 'custom') return <CloudOutlinedIcon data-provider-icon="custom" sx={{ fontSize: size, color: grey[700] }} />;
  const badge = badges[type];
  return (
    <Box
      data-provider-icon={type}
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '28%',
        bgcolor: badge.color,
        color: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
        fontWeight: 700,
        fontSize: size * (badge.monogram.length > 1 ? 0.42 : 0.55),
        lineHeight: 1,
        letterSpacing: '-0.02em',
        userSelect: 'none',
      }}
    >
      {badge.monogram}
    </Box>
  );
}

/** Provider-id fragments, tested in this order, that name a vendor kind. */
const kindsById: readonly [fragments: readonly string[], type: ProviderType][] = [
  [['openai'], 'openai'],
  [['gemini', 'google'], 'gemini'],
  [['anthropic', 'claude'], 'anthropic'],
  [['deepseek'], 'deepseek'],
  [['kimi', 'moonshot'], 'kimi'],
  [['ollama'], 'ollama'],
  [['silicon'], 'siliconflow'],
  [['openrouter'], 'openrouter'],
  [['dashscope', 'bailian', 'tongyi'], 'dashscope'],
  [['doubao', 'volcengine'], 'doubao'],
  [['grok', 'xai'], 'grok'],
  [['mistral'], 'mistral'],
  [['lmstudio'], 'lmstudio'],
];

/** The kind a provider id names: built-ins carry their kind's name; added providers ("custom_…") and "off" name none. */
export function providerKindOfId(providerId: string): ProviderType {
  const id = providerId.toLowerCase();
  return kindsById.find(([fragments]) => fragments.some((fragment) => id.includes(fragment)))?.[1] ?? 'custom';
}

/** The model pickers' icon, chosen by provider id rather than by kind. */
export function getProviderIconById(providerId: string, { size = 20 }: { size?: number } = {}) {
  return getProviderIcon(providerKindOfId(providerId), { size });
}
