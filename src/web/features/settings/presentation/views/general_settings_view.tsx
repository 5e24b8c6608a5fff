import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppearanceSettingsCard } from './appearance_settings_card';
import { DataManagementCard } from './data_management_card';
import { IdentitySettingsCard } from './identity_settings_card';
import { ProfileSettingsCard } from './profile_settings_card';
import { StorageSettingsCard } from './storage_settings_card';
import { WorkspaceSettingsCard } from './workspace_settings_card';

/**
 * Where a card that is not built yet will stand: its title only. The about card takes this
 * place when it exists.
 */
function CardSlot({ testId, title }: { testId: string; title: string }) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ borderRadius: 3, p: 2 }}>
      <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>{title}</Typography>
    </Card>
  );
}

/** The general section: profile, personas, appearance, workspaces, storage, data and about, in that order. */
export function GeneralSettingsView() {
  const t = useTranslations();
  const cards: readonly ReactNode[] = [
    <ProfileSettingsCard key="profile" />,
    <IdentitySettingsCard key="identity" />,
    <AppearanceSettingsCard key="appearance" />,
    <WorkspaceSettingsCard key="workspace" />,
    <StorageSettingsCard key="storage" />,
    <DataManagementCard key="data" />,
    <CardSlot key="about" testId="about-settings-card" title={t.settings.about_velmora} />,
  ];
  return (
    <Box data-testid="general-settings" sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      {cards}
    </Box>
  );
}
