/*
 * Shows the first-run introduction as a horizontal strip of six pages with scroll snapping. The
 * scroll position is the source of truth: swiping and the Next and Back buttons both move the
 * strip, and its scroll handler derives the slide index, which then selects the colours, dots,
 * buttons and the slides to build. Skip and the last slide's button share one path that saves
 * completion through tRPC and then updates the shared shell state. The storage slide works on its
 * own, reading the current folder and sending a newly chosen one.
 */
import { monospaceFamily } from '../../../../core/theme/app_theme';
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Paper, Typography } from '@mui/material';
import { alpha, keyframes } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloudOutlinedIcon from '@mui/icons-material/CloudOutlined';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PetsIcon from '@mui/icons-material/Pets';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useTRPC } from '../../../../app/api';
import { useUpdateShellState } from '../../../../app/shell_state';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { CompressionChart } from '../widgets/compression_chart';
import { FolderBrowserDialog } from '../widgets/folder_browser_dialog';

/**
 * Colours and icon of one slide. The accent tints the icon, the active dot, the upper orb and the
 * last slide's button; orb is the already translucent colour of the lower orb; top and bottom are
 * the ends of the page's vertical gradient.
 */
interface SlideTheme {
  accent: string;
  orb: string;
  top: string;
  bottom: string;
  icon: ReactNode;
}

/**
 * The position in this table is the slide number, so it must stay in step with the cases in
 * SlideContent. The top colour doubles as the React key in three lists and therefore has to differ
 * between slides.
 */
const slideThemes: readonly SlideTheme[] = [
  { accent: '#9AD4EA', orb: alpha('#9AD4EA', 0.2), top: '#F0F9FF', bottom: '#FFFFFF', icon: <PetsIcon /> },
  { accent: '#7EC8E3', orb: alpha('#7EC8E3', 0.15), top: '#F5FBFF', bottom: '#EFF8FF', icon: <MenuBookIcon /> },
  { accent: '#64B5F6', orb: alpha('#64B5F6', 0.15), top: '#F0F7FF', bottom: '#E8F4FD', icon: <LayersOutlinedIcon /> },
  { accent: '#FFB74D', orb: alpha('#FFB74D', 0.15), top: '#FFF8F0', bottom: '#FFF3E0', icon: <FolderOpenIcon /> },
  { accent: '#90CAF9', orb: alpha('#90CAF9', 0.15), top: '#F5F9FF', bottom: '#ECF3FF', icon: <CloudOutlinedIcon /> },
  { accent: '#81C784', orb: alpha('#81C784', 0.15), top: '#F2FBF3', bottom: '#E8F5E9', icon: <LockOutlinedIcon /> },
];
/**
 * Index of the final slide, 5 with six entries. There Skip disappears and the main button finishes
 * the introduction instead of scrolling on.
 */
const lastSlide = slideThemes.length - 1;
/**
 * Used for the main button on every slide before the last, and for the welcome title.
 */
const nextBlue = '#5BA8CD';

// One float cycle: 3 s there, 3 s back; scale and drift follow sin(πt).
const floatScale = (amount: number) => keyframes`from { transform: scale(1); } to { transform: scale(${1 + amount}); }`;
/**
 * Positive pixels move down, so 8 drifts an orb from its resting place to 8 px below it.
 */
const floatDrift = (pixels: number) => keyframes`from { transform: translateY(0); } to { transform: translateY(${pixels}px); }`;
/**
 * With alternate, each run plays the keyframes backwards after playing them forwards: 1.5 s out
 * and 1.5 s back. The movement thus repeats without a jump, although the keyframes describe just
 * one direction.
 */
const floating = (animation: string) => `${animation} 1.5s ease-in-out infinite alternate`;
/**
 * Grows to 1.04 times the size at the peak, which takes the 140 px logo to 145.6 px. A transform
 * does not affect layout, so the text below stays still.
 */
const logoFloat = floatScale(0.04);
const iconFloat = floatScale(0.03);
const topOrbFloat = floatDrift(8);
const bottomOrbFloat = floatDrift(6);

/** The first-run introduction: six slides, ending on the start page. */
export function OnboardingPage() {
  const t = useTranslations();
  const trpc = useTRPC();
  const updateShellState = useUpdateShellState();
  // Set by the strip's scroll handler and nowhere else. Setting it directly from a button would
  // change colours and dots without moving the page.
  const [index, setIndex] = useState(0);
  const slider = useRef<HTMLDivElement>(null);
  const complete = useMutation(trpc.shell.completeOnboarding.mutationOptions());
  // The assertion holds because the index is rounded from the scroll position of a strip that has
  // exactly one page per table entry.
  const theme = slideThemes[index]!;

  // Scrolls without touching the index: with a 400 px wide view, target 3 scrolls to 1200 px, and
  // the scroll handler updates the index as pages pass. The button handlers keep the target in
  // range, since Back is hidden on slide 0 and the last slide finishes instead.
  const goTo = (target: number) => {
    const view = slider.current;
    if (view) view.scrollTo({ left: target * view.clientWidth, behavior: 'smooth' });
  };
  // The flag is stored first; the new router then opens the start page.
  const finish = () =>
    complete.mutate(undefined, {
      // Changing the shell state before the save succeeded would end the introduction in this
      // session although nothing had been stored.
      onSuccess: () => updateShellState((state) => ({ ...state, onboardingCompleted: true })),
      // The shell state is left untouched on failure, so the user can press the button again.
      onError: (error) => AppToast.showError(`${t.common.errors.save_failed}: ${error.message}`),
    });

  // All six backgrounds stay mounted on top of each other and crossfade through opacity, because
  // CSS transitions cannot blend one gradient into another. The orbs and the content come later in
  // the markup and so paint above them.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: '#1A1A1A' }} data-testid="onboarding" data-slide={index}>
      {slideThemes.map((slide, slideIndex) => (
        <Box
          key={slide.top}
          aria-hidden
          sx={{ position: 'absolute', inset: 0, background: `linear-gradient(${slide.top}, ${slide.bottom})`, opacity: slideIndex === index ? 1 : 0, transition: 'opacity 500ms ease-in-out' }}
        />
      ))}
      <Box
        aria-hidden
        sx={{ position: 'absolute', width: 200, height: 200, top: -60, right: -40, borderRadius: '50%', background: `radial-gradient(${alpha(theme.accent, 0.08)}, transparent 70%)`, animation: floating(topOrbFloat), transition: 'background 500ms' }}
      />
      <Box
        aria-hidden
        sx={{ position: 'absolute', width: 160, height: 160, bottom: -30, left: -50, borderRadius: '50%', background: `radial-gradient(${theme.orb}, transparent 70%)`, animation: floating(bottomOrbFloat), transition: 'background 500ms' }}
      />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Box sx={{ height: 48, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', px: 1 }}>
          {index < lastSlide && (
            <Button onClick={finish} sx={{ color: 'grey.600' }}>
              {t.onboarding.skip}
            </Button>
          )}
        </Box>
        <Box
          ref={slider}
          onScroll={(event) => {
            // Scroll events arrive continuously during a swipe or a smooth scroll, so the index
            // can change before the page has settled.
            const view = event.currentTarget;
            // Rounding switches slides at the halfway point: in a 400 px view, 580 px is 1.45 and
            // stays slide 1, while 620 px is 1.55 and becomes slide 2. The lower bound of 1 avoids
            // 0 / 0, which would give NaN, while the view has no width.
            const current = Math.round(view.scrollLeft / Math.max(1, view.clientWidth));
            if (current !== index) setIndex(current);
          }}
          sx={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
        >
          {slideThemes.map((slide, slideIndex) => (
            <Box key={slide.top} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', display: 'flex' }}>
              {/* Slides are built only near the screen, so the chart plays each time it comes into view. */}
              {Math.abs(slideIndex - index) <= 1 && (
                <Box sx={{ m: 'auto', width: '100%', maxWidth: 480, px: 3, py: 2, textAlign: 'center' }}>
                  <SlideContent index={slideIndex} current={index} />
                </Box>
              )}
            </Box>
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, py: 2 }}>
          <Box sx={{ display: 'flex', gap: '6px', flex: 1 }} aria-hidden>
            {slideThemes.map((slide, slideIndex) => (
              <Box
                key={slide.top}
                sx={{ height: 7, width: slideIndex === index ? 20 : 7, borderRadius: 4, bgcolor: slideIndex === index ? theme.accent : '#E0E0E0', transition: 'width 300ms cubic-bezier(0.33, 1, 0.68, 1), background-color 300ms' }}
              />
            ))}
          </Box>
          {index > 0 && (
            <Button startIcon={<ArrowBackIcon />} onClick={() => goTo(index - 1)} sx={{ color: 'grey.700' }}>
              {t.common.back}
            </Button>
          )}
          <Button
            variant="contained"
            disableElevation
            endIcon={index < lastSlide ? <ArrowForwardIcon /> : undefined}
            onClick={() => (index < lastSlide ? goTo(index + 1) : finish())}
            sx={{ bgcolor: index < lastSlide ? nextBlue : theme.accent, color: '#FFFFFF', fontWeight: 600, borderRadius: 6, px: 3, '&:hover': { bgcolor: index < lastSlide ? nextBlue : theme.accent } }}
          >
            {index < lastSlide ? t.common.next : t.onboarding.get_started}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The welcome variant, used on the first slide, is larger, bolder and blue; the other titles
 * inherit the page's text colour.
 */
function SlideTitle({ children, welcome = false }: { children: ReactNode; welcome?: boolean }) {
  return (
    <Typography
      component="h2"
      sx={{ fontWeight: welcome ? 800 : 700, fontSize: welcome ? 30 : 24, color: welcome ? nextBlue : 'inherit', mb: 2 }}
    >
      {children}
    </Typography>
  );
}

function SlideBody({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: 'grey.600', lineHeight: 1.7 }}>{children}</Typography>;
}

/**
 * All measures follow from size. The default 72 gives a 112 px glow, an 80 px disc and an icon of
 * 39.6 px; the compression slide passes 56, for 96, 64 and 30.8 px, which leaves more room for its
 * chart.
 */
function GlowIcon({ slide, size = 72 }: { slide: SlideTheme; size?: number }) {
  return (
    <Box sx={{ width: size + 40, height: size + 40, mx: 'auto', mb: 3, display: 'grid', placeItems: 'center', borderRadius: '50%', background: `radial-gradient(${alpha(slide.accent, 0.12)}, transparent 70%)` }}>
      <Box
        sx={{
          width: size + 8,
          height: size + 8,
          display: 'grid',
          placeItems: 'center',
          borderRadius: '50%',
          bgcolor: alpha('#FFFFFF', 0.7),
          border: `1px solid ${alpha(slide.accent, 0.3)}`,
          boxShadow: `0 0 24px ${alpha(slide.accent, 0.35)}`,
          color: slide.accent,
          animation: floating(iconFloat),
          '& svg': { fontSize: size * 0.55 },
        }}
      >
        {slide.icon}
      </Box>
    </Box>
  );
}

/**
 * Here index is the slide being built and current the one in view. They differ for the neighbours,
 * which are built one step ahead, so anything that should start when the slide appears must
 * compare the two.
 */
function SlideContent({ index, current }: { index: number; current: number }) {
  const t = useTranslations();
  const slide = slideThemes[index]!;
  switch (index) {
    case 0:
      return (
        <>
          <Logo />
          <SlideTitle welcome>{t.onboarding.welcome_title}</SlideTitle>
          <SlideBody>{t.onboarding.welcome_desc}</SlideBody>
        </>
      );
    case 1:
      return (
        <>
          <GlowIcon slide={slide} />
          <SlideTitle>{t.onboarding.philosophy_title}</SlideTitle>
          <SlideBody>{t.onboarding.philosophy_desc}</SlideBody>
        </>
      );
    // The chart is mounted only while this slide is the current one, so leaving and returning
    // starts it afresh. Its 240 px box remains either way, which keeps the title and text from
    // jumping when the chart appears.
    case 2:
      return (
        <>
          <GlowIcon slide={slide} size={56} />
          <SlideTitle>{t.onboarding.compression_title}</SlideTitle>
          <SlideBody>{t.onboarding.compression_desc}</SlideBody>
          <Box sx={{ height: 240, display: 'flex', alignItems: 'center', mt: 2 }}>{current === 2 && <CompressionChart />}</Box>
        </>
      );
    // A separate component because it needs hooks of its own, which may not be called
    // conditionally inside this switch. Being built as a neighbour, it already requests the folder
    // while slide 2 is in view.
    case 3:
      return <StorageSlide slide={slide} />;
    case 4:
      return (
        <>
          <GlowIcon slide={slide} />
          <SlideTitle>{t.onboarding.api_guide_title}</SlideTitle>
          <Paper elevation={0} sx={{ p: 2, borderRadius: 3, bgcolor: alpha(slide.accent, 0.12) }}>
            <SlideBody>{t.onboarding.api_guide_desc}</SlideBody>
          </Paper>
        </>
      );
    // Serves index 5, the privacy slide. A further entry in slideThemes would also land here and
    // repeat this text unless it gets its own case.
    default:
      return (
        <>
          <GlowIcon slide={slide} />
          <SlideTitle>{t.onboarding.privacy_title}</SlideTitle>
          <SlideBody>{t.onboarding.privacy_desc}</SlideBody>
        </>
      );
  }
}

function Logo() {
  // Set when the image fails to load, which swaps in the paw icon at the same place. It resets
  // when the slide is built anew, so the image is then tried again.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: 140, height: 140, mx: 'auto', mb: 3, borderRadius: '32px', boxShadow: `0 0 40px ${alpha('#9AD4EA', 0.5)}`, display: 'grid', placeItems: 'center', overflow: 'hidden', animation: floating(logoFloat) }}>
      {failed ? (
        <PetsIcon sx={{ fontSize: 72, color: '#9AD4EA' }} />
      ) : (
        <Box component="img" src="/favicon.svg" alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%' }} />
      )}
    </Box>
  );
}

/**
 * The folder on display comes from the query alone. A choice travels through the mutation, and the
 * query is then refetched, so the slide shows the stored folder rather than the one just clicked.
 */
function StorageSlide({ slide }: { slide: SlideTheme }) {
  const t = useTranslations();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // Until the first answer arrives the slide shows '...', and a dialog opened that early receives
  // undefined as its initial path.
  const root = useQuery(trpc.shell.storageRoot.queryOptions());
  const choose = useMutation(trpc.shell.chooseStorageRoot.mutationOptions());
  // The dialog is mounted only while this is true, so each opening starts with fresh dialog state.
  const [browsing, setBrowsing] = useState(false);

  // Receives the dialog's result, where null means it was closed without a choice. The dialog is
  // closed first in both cases, so it does not stay open while the request runs.
  const onChosen = (folder: string | null) => {
    setBrowsing(false);
    if (folder === null) return;
    choose.mutate(
      { path: folder },
      {
        // A refused permission arrives as a successful reply with granted set to false, so it has
        // to be checked here; onError does not see it. The query is invalidated in both cases, so
        // the displayed path is read again even after a refusal.
        onSuccess: ({ granted }) => {
          if (!granted) AppToast.showError(t.common.permission.storage_denied);
          void queryClient.invalidateQueries({ queryKey: trpc.shell.storageRoot.queryKey() });
        },
        onError: (error) => AppToast.showError(`${t.common.errors.save_failed}: ${error.message}`),
      },
    );
  };

  return (
    <>
      <GlowIcon slide={slide} />
      <SlideTitle>{t.onboarding.storage_title}</SlideTitle>
      <SlideBody>{t.onboarding.storage_desc}</SlideBody>
      <Paper elevation={0} sx={{ mt: 3, p: 2, borderRadius: 3, textAlign: 'left', bgcolor: alpha(slide.accent, 0.12) }}>
        <Typography sx={{ fontWeight: 600, mb: 0.5 }}>{t.onboarding.current_storage}</Typography>
        <Typography data-testid="storage-root" sx={{ fontFamily: monospaceFamily, fontSize: 12, color: 'grey.600', overflowWrap: 'anywhere' }}>
          {root.data ?? '...'}
        </Typography>
      </Paper>
      <Button
        variant="contained"
        disableElevation
        startIcon={<EditLocationAltIcon />}
        onClick={() => setBrowsing(true)}
        sx={{ mt: 2, bgcolor: slide.accent, color: '#FFFFFF', borderRadius: 6, '&:hover': { bgcolor: slide.accent } }}
      >
        {t.onboarding.change_storage}
      </Button>
      {browsing && <FolderBrowserDialog initialPath={root.data} onClose={onChosen} />}
    </>
  );
}
