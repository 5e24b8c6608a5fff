/*
 * Draws a card of rows that lead either to a page inside the app or to an outside address. The
 * rows are described as data first, and the shape of `to` then decides whether a row becomes a
 * button that navigates or a real link.
 */
import { Fragment, type ReactNode } from 'react';
import { Card, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import { useNavigate } from 'react-router';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { externalLinkProps, useAppInfo } from './app_info';

/**
 * `key` serves as React key and as the end of the row's test id, so it must be unique and stay the
 * same in every language.
 */
interface AboutRow {
  key: string;
  icon: ReactNode;
  title: string;
  /** A page of the app to push, or an outside address to open in a new tab. */
  to: { page: string } | { href: string | undefined };
}

/**
 * Shared by both kinds of row, so a link and an in-app button look the same.
 */
function RowContent({ row }: { row: AboutRow }) {
  return (
    <>
      <ListItemIcon>{row.icon}</ListItemIcon>
      <ListItemText primary={row.title} />
      <ChevronRightIcon color="action" />
    </>
  );
}

/** The last card of the general settings: about, philosophy and the project's issue page. */
export function AboutSettingsCard() {
  const t = useTranslations();
  const navigate = useNavigate();
  // May still be undefined during a render; the feedback row is then drawn without an `href`.
  const info = useAppInfo();
  const rows: readonly AboutRow[] = [
    { key: 'about', icon: <InfoOutlinedIcon />, title: t.settings.about_velmora, to: { page: '/settings/about' } },
    { key: 'philosophy', icon: <PrivacyTipOutlinedIcon />, title: t.settings.development_philosophy, to: { page: '/settings/privacy' } },
    { key: 'feedback', icon: <BugReportOutlinedIcon />, title: t.settings.feedback, to: { href: info?.issues } },
  ];
  // The `'page' in row.to` test narrows the type for the branch, but TypeScript does not carry
  // that narrowing into the click callback, hence the cast there.
  return (
    <Card variant="outlined" data-testid="about-settings-card" sx={{ borderRadius: 3 }}>
      <List disablePadding>
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 && <Divider component="li" />}
            {'page' in row.to ? (
              <ListItemButton data-testid={`about-row-${row.key}`} onClick={() => void navigate((row.to as { page: string }).page)}>
                <RowContent row={row} />
              </ListItemButton>
            ) : (
              <ListItemButton data-testid={`about-row-${row.key}`} component="a" href={row.to.href} {...externalLinkProps}>
                <RowContent row={row} />
              </ListItemButton>
            )}
          </Fragment>
        ))}
      </List>
    </Card>
  );
}
