/*
 * Draws the settings menu from one constant table of grouped sections and opens a section's route
 * when its row is tapped. The table holds icons, routes and title functions; the component
 * supplies the current translations at render time and turns each group into rows, with the
 * dividers placed between groups. The page itself keeps no state. What varies with the address is
 * the back action, which is picked from the current path, since the same list can be reached in
 * two ways.
 */
import { Fragment, type ReactNode } from 'react';
import { Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudQueueOutlinedIcon from '@mui/icons-material/CloudQueueOutlined';
import ColorLensIcon from '@mui/icons-material/ColorLens';
import ExtensionOutlinedIcon from '@mui/icons-material/ExtensionOutlined';
import FolderDeleteOutlinedIcon from '@mui/icons-material/FolderDeleteOutlined';
import SchoolIcon from '@mui/icons-material/School';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import SyncRoundedIcon from '@mui/icons-material/SyncRounded';
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded';
import WifiProtectedSetupOutlinedIcon from '@mui/icons-material/WifiProtectedSetupOutlined';
import { useLocation, useNavigate } from 'react-router';
import type { Translations } from '../../../../../shared/i18n';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { useGoBranch } from '../../../../core/router/navigation';
import { PageFrame, useLeavePage } from '../../../../core/widgets/page_frame';

/**
 * The table is built once, when the module loads, so `title` is a function that takes the
 * translations during render; a plain string would stay in one language. `route` does double duty
 * as the navigation target and the React key, so two sections in a group must not share one.
 */
interface SettingsSection {
  icon: ReactNode;
  title: (t: Translations) => string;
  route: string;
}

/** The sections in their four groups; a divider stands between two groups. */
export const settingsSectionGroups: readonly (readonly SettingsSection[])[] = [
  [{ icon: <SettingsOutlinedIcon />, title: (t) => t.settings.general, route: '/settings/general' }],
  [
    { icon: <CloudQueueOutlinedIcon />, title: (t) => t.settings.ai_services, route: '/settings/ai-services' },
    { icon: <StarBorderRoundedIcon />, title: (t) => t.settings.ai_global_models, route: '/settings/ai-models' },
    { icon: <SchoolIcon />, title: (t) => t.agent.assistant.settings_entry, route: '/settings/assistants' },
  ],
  [
    { icon: <ColorLensIcon />, title: (t) => t.agent.rag.title, route: '/settings/rag' },
    { icon: <TravelExploreRoundedIcon />, title: (t) => t.agent.tools.web_search, route: '/settings/web-search' },
    { icon: <ExtensionOutlinedIcon />, title: (t) => t.settings.agent_tools_title, route: '/settings/agent-tools' },
    { icon: <AutoAwesomeOutlinedIcon />, title: (t) => t.settings.summary_settings_title, route: '/settings/summary' },
  ],
  [
    { icon: <WifiProtectedSetupOutlinedIcon />, title: (t) => t.settings.lan_transfer, route: '/settings/lan-transfer' },
    { icon: <SyncRoundedIcon />, title: (t) => t.data_sync.title, route: '/settings/data-sync' },
    { icon: <FolderDeleteOutlinedIcon />, title: (t) => t.settings.attachment_management, route: '/settings/attachments' },
  ],
];

/** The settings section's root on the phone; the same list is also pushed as "/settings". */
const settingsBranchPath = '/settings-mobile';
const diaryBranch = 0;

/** The list of every settings section; one layout at every width. */
export function SettingsPage() {
  const t = useTranslations();
  const navigate = useNavigate();
  // The comparison below is exact: at "/settings-mobile" back switches the branch, while at
  // "/settings" it takes the ordinary leave action.
  const { pathname } = useLocation();
  // Both hooks run on every render even though one result goes unused, because React does not
  // allow a hook to be called conditionally.
  const leave = useLeavePage();
  const goBranch = useGoBranch();
  // As the section's root there is no page beneath to return to: back goes to the diary list.
  const back = pathname === settingsBranchPath ? () => goBranch(diaryBranch) : leave;

  // A group is keyed by the route of its first section, so those first routes must differ too. The
  // divider is drawn ahead of a group and skipped for index 0, so four groups give three dividers
  // and none at the top or bottom.
  return (
    <PageFrame title={t.settings.title} onBack={back}>
      <List data-testid="settings-list" sx={{ minHeight: '100%', bgcolor: 'background.paper', py: 0 }}>
        {settingsSectionGroups.map((group, groupIndex) => (
          <Fragment key={group[0]?.route}>
            {groupIndex > 0 && <Divider data-testid="settings-group-divider" />}
            {group.map((section) => (
              <ListItemButton key={section.route} data-route={section.route} onClick={() => void navigate(section.route)}>
                <ListItemIcon>{section.icon}</ListItemIcon>
                <ListItemText primary={section.title(t)} />
                <ChevronRightIcon sx={{ color: 'text.secondary' }} />
              </ListItemButton>
            ))}
          </Fragment>
        ))}
      </List>
    </PageFrame>
  );
}
