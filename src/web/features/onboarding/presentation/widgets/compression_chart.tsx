/*
 * Draws a stair of widening bars, with a last one across the full width, and lets each fade in
 * while it slides up. The bars above the last come from a table of width, delay and colour. `rise`
 * turns a delay, given as a share of the run, into a CSS `animation` value. The motion is left to
 * the browser: it starts when the elements are mounted, and no state or timer is involved.
 */
import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { Translations } from '../../../../../shared/i18n';
import { useTranslations } from '../../../../core/localization/translation_provider';

/**
 * `width` is a share of the chart's width and `delay` a share of the run. `color` has to be a
 * six-digit hex value, because the gradient appends `BF` to it as the alpha digits, and it has to
 * be unique, because it is also the React key.
 */
const steps: readonly { label: (t: Translations) => string; width: number; delay: number; color: string }[] = [
  { label: (t) => t.common.daily, width: 0.3, delay: 0, color: '#B3E5FC' },
  { label: (t) => t.common.weekly, width: 0.48, delay: 0.15, color: '#81D4FA' },
  { label: (t) => t.common.monthly, width: 0.66, delay: 0.3, color: '#4FC3F7' },
  { label: (t) => t.common.quarterly, width: 0.82, delay: 0.45, color: '#29B6F6' },
];
/**
 * Goes on with the 0.15 spacing of the steps, after their last delay of 0.45. A delay must stay
 * below 1, or no time is left for the movement.
 */
const baseDelay = 0.6;
const runMilliseconds = 1200;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

const riseFrom = (distance: number) => keyframes`from { opacity: 0; transform: translateY(${distance}px); } to { opacity: 1; transform: none; }`;
const stepRise = riseFrom(10);
const baseRise = riseFrom(14);

/** A bar with delay d rises over the part of the run after d, so the bars arrive one after another. */
function rise(animation: string, delay: number): string {
  // With delay 0.3 the bar waits 360 ms and then moves for 840 ms, so every bar starts at its own
  // time but comes to rest at 1200 ms. `both` applies the first keyframe during the wait; without
  // it a bar would stand there fully visible, then vanish and rise.
  return `${animation} ${(1 - delay) * runMilliseconds}ms ${easeOutCubic} ${delay * runMilliseconds}ms both`;
}

/** The cascade of summaries as a stair of bars, Daily to Yearly; plays once each time it is shown. */
export function CompressionChart() {
  const t = useTranslations();
  return (
    <Box data-testid="compression-chart" sx={{ width: '100%', maxWidth: 420, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '6px' }}>
      {steps.map((step) => (
        <Box
          key={step.color}
          sx={{
            width: `${step.width * 100}%`,
            height: 40,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, ${step.color}, ${step.color}BF)`,
            animation: rise(stepRise, step.delay),
          }}
        >
          <Typography sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 14 }}>{step.label(t)}</Typography>
        </Box>
      ))}
      <Box
        sx={{
          mt: '6px',
          height: 46,
          borderRadius: 2,
          display: 'grid',
          placeItems: 'center',
          background: 'linear-gradient(90deg, #9AD4EA, #64B5F6)',
          animation: rise(baseRise, baseDelay),
        }}
      >
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 17, letterSpacing: 3 }}>{t.common.yearly}</Typography>
      </Box>
    </Box>
  );
}
