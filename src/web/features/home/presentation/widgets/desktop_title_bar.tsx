import { useState, type ReactNode } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { useWideLayout } from '../../../../core/layout/use_wide_layout';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { shellGuardState } from '../../../../core/router/navigation';
import { shellBranchIndexOf } from '../../../../core/router/routes';

const sectionPrefixes = ['/summary', '/sync', '/agent', '/settings-mobile'];

/**
 * The tab a location selects: 1 for the agent, 0 for the diary and the other sections; other
 * locations (LAN transfer, onboarding, pushed pages) keep the tab as it is.
 */
export function tabForLocation(pathname: string, currentTab: number): number {
  if (pathname !== '/' && !sectionPrefixes.some((prefix) => pathname.startsWith(prefix))) return currentTab;
  return pathname.startsWith('/agent') ? 1 : 0;
}

/**
 * Wraps every page. On a wide window above the sections it draws the two tabs, the diary side
 * and the agent, since the side bar has no entry for the agent; on a phone it adds nothing.
 */
export function DesktopTitleBar({ children }: { children: ReactNode }) {
  const t = useTranslations();
  const wide = useWideLayout();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [tab, setTab] = useState(() => tabForLocation(pathname, 0));
  const [lastDiarySidePath, setLastDiarySidePath] = useState(pathname);
  const [syncedPath, setSyncedPath] = useState(pathname);
  if (syncedPath !== pathname) {
    setSyncedPath(pathname);
    const next = tabForLocation(pathname, tab);
    if (next !== tab) setTab(next);
    if (next === 0 && shellBranchIndexOf(pathname) >= 0) setLastDiarySidePath(pathname);
  }

  const showTabs = wide && shellBranchIndexOf(pathname) >= 0;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {showTabs && (
        <Box component="header" sx={{ display: 'flex', justifyContent: 'center', borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          <Tabs
            value={tab}
            onChange={(_event, index: number) => {
              const target = index === 1 ? '/agent' : tabForLocation(lastDiarySidePath, 1) === 0 ? lastDiarySidePath : '/';
              void navigate(target, { replace: true, state: shellGuardState });
            }}
            sx={{ minHeight: 44, '& .MuiTab-root': { minHeight: 44 } }}
          >
            <Tab label={t.diary.title} />
            <Tab label={t.agent.partner_label} />
          </Tabs>
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
    </Box>
  );
}
