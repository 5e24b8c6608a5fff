/*
 * Draws the fixed side column: the reorderable section rows, a settings row and the user's picture
 * and name at the foot. The order is seeded from the saved shell state and lives in local state
 * from then on. A drag changes the local order at once, sends it through a tRPC mutation, and
 * copies it into the shared shell state when that succeeds. Tapping a section hands its branch
 * index to the parent, while settings is opened through the router. One row component serves both
 * kinds, with a drag handle for the sections.
 */
import { useState, type ReactNode } from 'react';
import { Avatar, Box, Divider, Paper, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AutoStoriesRoundedIcon from '@mui/icons-material/AutoStoriesRounded';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SyncRoundedIcon from '@mui/icons-material/SyncRounded';
import TimelineIcon from '@mui/icons-material/Timeline';
import WifiFindRoundedIcon from '@mui/icons-material/WifiFindRounded';
import { useMutation } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import type { Translations } from '../../../../../shared/i18n';
import { useTRPC } from '../../../../app/api';
import { useShellState, useUpdateShellState } from '../../../../app/shell_state';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { AppToast } from '../../../../core/widgets/app_toast';
import { diaryScrollToTopProvider } from '../../../diary/presentation/diary_scroll_to_top';
import { useUserProfile } from '../../../settings/user_profile';
import type { NavigationShell } from '../navigation_shell';
import { ReorderableList, type ReorderableItemDrag } from '../../../../core/widgets/reorderable_list';
import { reorderByDrag } from '../../../../../shared/core/reorder';
import { loadSidebarOrder } from './sidebar_order';

/**
 * The label is a function of the translations, so the table can sit at module level while the text
 * is looked up at render time in the current language.
 */
interface NavItem {
  branchIndex: number;
  icon: ReactNode;
  label: (t: Translations) => string;
}

/**
 * Lookup table by branch index; the order on screen comes from the component's state. Its indexes
 * must cover those in defaultSidebarOrder (0, 2, 5, 4), so a new section has to be added in both
 * places.
 */
const defaultItems: readonly NavItem[] = [
  { branchIndex: 0, icon: <TimelineIcon />, label: (t) => t.diary.title },
  { branchIndex: 2, icon: <AutoStoriesRoundedIcon />, label: (t) => t.summary.dashboard_title },
  { branchIndex: 5, icon: <WifiFindRoundedIcon />, label: (t) => t.settings.lan_transfer },
  { branchIndex: 4, icon: <SyncRoundedIcon />, label: (t) => t.common.data_sync },
];

const itemHeight = 44;
const itemGap = 4;

/** The wide layout's left column: the sections in the user's order, settings, and the profile. */
export function DesktopSidebar({
  navigationShell,
  onBranchSelected,
}: {
  navigationShell: NavigationShell;
  onBranchSelected: (index: number) => void;
}) {
  const t = useTranslations();
  const navigate = useNavigate();
  const trpc = useTRPC();
  // Shell data that has not arrived and an order that was never saved both become null here, which
  // loadSidebarOrder answers with the default order.
  const stored = useShellState().data?.sidebarNavOrder ?? null;
  const updateShellState = useUpdateShellState();
  // The initializer runs at mount only, so a later change to the stored order does not move the
  // rows of a sidebar that is already on screen.
  const [order, setOrder] = useState(() => loadSidebarOrder(stored));
  const saveOrder = useMutation(trpc.shell.setSidebarNavOrder.mutationOptions());

  // The new order goes into local state before the request is sent, so the row stays where it was
  // dropped while saving. If saving fails, a toast reports it and the shell state keeps its
  // previous order.
  const onReorder = (oldIndex: number, newIndex: number) => {
    const next = reorderByDrag(order, oldIndex, newIndex);
    setOrder(next);
    saveOrder.mutate(
      { order: next },
      {
        // The shell state holds branch indexes as decimal strings, the form loadSidebarOrder
        // parses: [2, 0, 5, 4] is stored as ['2', '0', '5', '4'].
        onSuccess: () => updateShellState((state) => ({ ...state, sidebarNavOrder: next.map(String) })),
        onError: (error) => AppToast.showError(`${t.common.errors.save_failed}: ${error.message}`),
      },
    );
  };

  // Tapping the diary also fires the scroll-to-top trigger, whether or not the diary is the
  // current branch; the branch selection follows in either case.
  const onItemTap = (branchIndex: number) => {
    if (branchIndex === 0) diaryScrollToTopProvider.trigger();
    onBranchSelected(branchIndex);
  };

  return (
    <Box
      component="nav"
      aria-label={t.common.app_title}
      sx={{ width: 250, flexShrink: 0, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper', borderRight: 1, borderColor: 'divider' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 2.5 }}>
        <Box component="img" src="/favicon.svg" alt="" sx={{ width: 40, height: 40, borderRadius: 2 }} />
        <Box>
          <Typography sx={{ fontWeight: 700, letterSpacing: '-0.3px', fontSize: 18, lineHeight: 1.2 }}>{t.common.app_title}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>{t.settings.tagline_short}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5 }}>
        <ReorderableList
          items={order}
          itemKey={String}
          dragFrom="handle"
          gap={itemGap}
          onReorder={onReorder}
          renderItem={(branchIndex, drag) => {
            // The assertion rests on loadSidebarOrder, which admits just the four indexes listed
            // in defaultItems, and on reordering keeping the same entries. An index without an
            // item would fail at item.icon.
            const item = defaultItems.find((candidate) => candidate.branchIndex === branchIndex)!;
            return (
              <Paper
                elevation={drag.dragging ? 6 : 0}
                sx={{ borderRadius: 2, bgcolor: drag.dragging ? 'background.paper' : 'transparent' }}
              >
                <NavRow
                  icon={item.icon}
                  label={item.label(t)}
                  selected={navigationShell.currentIndex === branchIndex}
                  onTap={() => onItemTap(branchIndex)}
                  dragHandle={drag.handleProps}
                />
              </Paper>
            );
          }}
        />
        <Divider sx={{ my: 1 }} />
        <NavRow icon={<SettingsOutlinedIcon />} label={t.settings.title} selected={false} onTap={() => void navigate('/settings')} />
      </Box>
      <ProfileSection />
    </Box>
  );
}

function NavRow({
  icon,
  label,
  selected,
  onTap,
  dragHandle,
}: {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Left out for the settings row, which gets a 16 px spacer instead; that matches the handle
   * icon's width, so the icons of all rows line up.
   */
  dragHandle?: ReorderableItemDrag['handleProps'];
}) {
  // Hover fades the handle between opacity 0 and 0.5. The handle keeps its place in the layout
  // while invisible, so the icon and label do not shift; keyboard focus shows it fully.
  const [isHovered, setHovered] = useState(false);
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-current={selected ? 'page' : undefined}
      onClick={(event) => {
        // Clicks on the handle bubble up to the row, so they are filtered out here; otherwise
        // letting go of a handle could also open the section. The filter depends on the handle's
        // element carrying the data-drag-handle attribute.
        if (!(event.target as Element).closest('[data-drag-handle]')) onTap();
      }}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand. Keys pressed on the focused handle are left to the handle.
        if ((event.key === 'Enter' || event.key === ' ') && !(event.target as Element).closest('[data-drag-handle]')) {
          // Keeps Space from scrolling the column while it activates the row.
          event.preventDefault();
          onTap();
        }
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      sx={(theme) => ({
        height: itemHeight,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        px: 1,
        borderRadius: 2,
        cursor: 'pointer',
        userSelect: 'none',
        bgcolor: selected ? alpha(theme.palette.primaryContainer, 0.4) : 'transparent',
        color: selected ? 'primary.main' : 'text.secondary',
        '&:hover': { bgcolor: selected ? alpha(theme.palette.primaryContainer, 0.4) : 'action.hover' },
      })}
    >
      {dragHandle ? (
        <Box
          component="span"
          {...dragHandle}
          sx={{ display: 'flex', opacity: isHovered ? 0.5 : 0, transition: 'opacity 150ms', '&:focus-visible': { opacity: 1 } }}
        >
          <DragIndicatorIcon sx={{ fontSize: 16 }} />
        </Box>
      ) : (
        <Box sx={{ width: 16 }} />
      )}
      <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{icon}</Box>
      <Typography noWrap title={label} sx={{ minWidth: 0, fontSize: 14, fontWeight: selected ? 700 : 500 }}>
        {label}
      </Typography>
    </Box>
  );
}

function ProfileSection() {
  const t = useTranslations();
  const profile = useUserProfile();
  // Avatar falls back to this letter when there is no picture or it fails to load: 'mia' gives
  // 'M', and an empty nickname gives 'A'.
  const initial = profile.nickname === '' ? 'A' : profile.nickname.charAt(0).toUpperCase();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 2, borderTop: 1, borderColor: 'divider' }}>
      <Avatar
        src={profile.avatarUrl ?? undefined}
        sx={{ width: 36, height: 36, bgcolor: 'primaryContainer', color: 'onPrimaryContainer', fontSize: 14 }}
      >
        {initial}
      </Avatar>
      <Typography noWrap sx={{ fontWeight: 700, fontSize: 14, minWidth: 0 }}>
        {profile.nickname === '' ? t.settings.no_nickname : profile.nickname}
      </Typography>
    </Box>
  );
}
