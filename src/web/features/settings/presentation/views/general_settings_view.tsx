/*
 * Stacks the cards of the general settings section in one centred column of limited width; the
 * cards receive no props, so each one gets its own data.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AboutSettingsCard } from './about_settings_card';
import { AppearanceSettingsCard } from './appearance_settings_card';
import { DataManagementCard } from './data_management_card';
import { IdentitySettingsCard } from './identity_settings_card';
import { ProfileSettingsCard } from './profile_settings_card';
import { StorageSettingsCard } from './storage_settings_card';
import { WorkspaceSettingsCard } from './workspace_settings_card';

/** The general section: profile, personas, appearance, workspaces, storage, data and about, in that order. */
export function GeneralSettingsView() {
  // The array order is the order on screen. React needs a stable key on elements rendered from an
  // array, so a new card needs its own unique key.
  const cards: readonly ReactNode[] = [
    <ProfileSettingsCard key="profile" />,
    <IdentitySettingsCard key="identity" />,
    <AppearanceSettingsCard key="appearance" />,
    <WorkspaceSettingsCard key="workspace" />,
    <StorageSettingsCard key="storage" />,
    <DataManagementCard key="data" />,
    <AboutSettingsCard key="about" />,
  ];
  // The gap of the flex column spaces the cards, so they need no outer margins.
  return (
    <Box data-testid="general-settings" sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {cards}
    </Box>
  );
}
