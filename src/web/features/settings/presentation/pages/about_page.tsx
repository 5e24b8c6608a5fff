/*
 * Shows the app's name, version, credits, licence and repository link, with two hidden tap
 * counters. The texts come from the translations, while the version and the links come from
 * `useAppInfo`, with stand-by values until it has answered. Each counter is a `QuickTaps` held in
 * a ref: the tap handlers pass it the current time and act on the length of the run it returns. A
 * long enough run on the credits navigates to the developer options with a history state as the
 * pass, and one on the banner shows a message.
 */
import { useRef } from 'react';
import { Box, Button, Card, CardActionArea, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import CodeIcon from '@mui/icons-material/Code';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import { useNavigate } from 'react-router';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { useStillShown } from '../../../../core/lifecycle/use_still_shown';
import { AppToast } from '../../../../core/widgets/app_toast';
import bannerUrl from '../assets/about_banner.svg';
import { externalLinkProps, useAppInfo } from '../views/app_info';

/** Shown until the server has answered with the real version. */
const startVersion = '1.1.0';
/** The licence's own name, the same in every language. */
const licenseName = 'AGPL v3.0';
/** The version as the page shows it, the same in every language. */
const versionLine = (version: string) => `v${version}`;
/**
 * The longest pause between two taps, not the length of the whole run: ten taps have nine pauses,
 * so they may take almost 18 seconds.
 */
const developerTapWindowMs = 2000;
const bannerTapWindowMs = 1000;

export const developerOptionsPath = '/settings/developer';
/** The history state that lets the developer options open: only the credits' tap counter sets it. */
export const developerOptionsState = { fromAboutTaps: true } as const;

/** A run of quick taps: a tap within `windowMs` of the one before counts on, a later one starts again at 1. */
class QuickTaps {
  /**
   * The length of the current run; 0 before the first tap and after a reset.
   */
  private count = 0;
  /**
   * The time of the latest tap, or null before the first one.
   */
  private last: number | null = null;

  constructor(private readonly windowMs: number) {}

  /**
   * Returns the length of the run including this tap. With a window of 1000, taps at 0, 900, 1800
   * and 2900 return 1, 2, 3 and 1, since the last pause of 1100 is too long. A pause of exactly
   * the window also starts a new run.
   */
  tap(now: number): number {
    this.count = this.last === null || now - this.last < this.windowMs ? this.count + 1 : 1;
    this.last = now;
    return this.count;
  }

  /**
   * `last` can stay as it is: whether the next tap comes early or late, it counts as 1.
   */
  reset(): void {
    this.count = 0;
  }
}

function SectionLabel({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 700, mt: 3, mb: 1 }}>{children}</Typography>;
}

/** Name, version, credits, licence and repository; ten quick taps on the credits open the developer options. */
export function AboutPage() {
  const t = useTranslations();
  const navigate = useNavigate();
  const info = useAppInfo();
  const stillShown = useStillShown();
  // Refs keep the counters across renders, and a tap does not cause a render. The object built on
  // later renders is dropped; `useRef` keeps the first.
  const developerTaps = useRef(new QuickTaps(developerTapWindowMs));
  const bannerTaps = useRef(new QuickTaps(bannerTapWindowMs));

  const onCreditsTap = () => {
    const count = developerTaps.current.tap(Date.now());
    // The seventh tap tells that 3 more are needed (7 + 3 = 10). The test is for equality, so the
    // hint comes once in a run and taps 8 and 9 are silent.
    if (count === 7) AppToast.showSuccess(t.about.dev_mode_hint({ count: 3 }));
    else if (count >= 10) {
      // Without the reset an eleventh quick tap would still be at least 10 and would navigate a
      // second time.
      developerTaps.current.reset();
      void navigate(developerOptionsPath, { state: developerOptionsState });
    }
  };
  const onBannerTap = () => {
    // The fifth tap acts and ends the run, so five more quick taps are needed to see the message
    // again.
    if (bannerTaps.current.tap(Date.now()) !== 5) return;
    bannerTaps.current.reset();
    if (stillShown()) AppToast.showSuccess(t.about.love_message, { duration: 3000 });
  };

  return (
    <Box data-testid="about-page" sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="img"
        src={bannerUrl}
        alt={t.about.app_name}
        data-testid="about-banner"
        onClick={onBannerTap}
        sx={{ width: '100%', aspectRatio: '16 / 9', objectFit: 'cover', borderRadius: '16px', boxShadow: 3, cursor: 'pointer', userSelect: 'none' }}
      />
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 24, mt: 3 }}>
        {t.about.app_name}
      </Typography>
      <Typography data-testid="about-version" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {versionLine(info?.version ?? startVersion)}
      </Typography>

      <SectionLabel>{t.about.developer_label}</SectionLabel>
      <Card variant="outlined" sx={{ borderRadius: 3 }}>
        <CardActionArea data-testid="about-credits" onClick={onCreditsTap} sx={{ p: 2 }}>
          <Typography>{t.about.credits_makers}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {t.about.credits_team}
          </Typography>
        </CardActionArea>
      </Card>

      <SectionLabel>{t.about.oss_license_label}</SectionLabel>
      <Card variant="outlined" sx={{ borderRadius: 3 }}>
        <List disablePadding>
          <ListItemButton data-testid="about-license" component="a" href={info?.license} {...externalLinkProps}>
            <ListItemText primary={licenseName} secondary={t.about.license_holders} />
            <OpenInNewIcon color="action" />
          </ListItemButton>
        </List>
      </Card>

      <Button
        data-testid="about-repository"
        variant="contained"
        startIcon={<CodeIcon />}
        href={info?.repository ?? ''}
        {...externalLinkProps}
        sx={{ mt: 3, alignSelf: 'center' }}
      >
        {t.about.visit_github}
      </Button>
    </Box>
  );
}
