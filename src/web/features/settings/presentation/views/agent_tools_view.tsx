/*
 * Shows the agent's tools under two tabs, with the built-in ones sorted into sections by category.
 * The tool list comes from a server query, is filtered down to the tools meant for settings, and
 * is grouped again on each render; each tool is then handed to its own card. The one piece of
 * state held here is which tab is selected. Grouping and heading lookup are separate steps, so a
 * category without a heading of its own still gets a section.
 */
import { useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, Fade, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import BookOutlinedIcon from '@mui/icons-material/BookOutlined';
import ColorLensIcon from '@mui/icons-material/ColorLens';
import ExtensionOutlinedIcon from '@mui/icons-material/ExtensionOutlined';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import { useQuery } from '@tanstack/react-query';
import type { inferRouterOutputs } from '@trpc/server';
import type { AppRouter } from '../../../../../server/app/routers/app_router';
import type { Translations } from '../../../../../shared/i18n';
import { useTRPC } from '../../../../app/api';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { useAiSettingsFollow } from '../ai_settings_queries';
import { McpServerCard } from '../widgets/mcp_server_card';
import { ToolCard } from '../widgets/tool_card';

/**
 * Derived from the server router's output, so a field renamed or removed there shows up as a type
 * error here instead of at run time.
 */
export type ToolView = inferRouterOutputs<AppRouter>['agentTools']['list'][number];

/** The tools by category: the categories in the order of their first tool, each keeping the tools' order. */
export function groupByCategory(tools: readonly ToolView[]): Map<string, ToolView[]> {
  // A Map iterates in insertion order, which is what keeps the sections in order of first
  // appearance. Tools with the categories search, memory, search give two groups: search with the
  // first and third tool, then memory with the second.
  const groups = new Map<string, ToolView[]>();
  for (const tool of tools) {
    // The array found is the one stored in the map, so pushing to it is enough and no second `set`
    // is needed.
    const group = groups.get(tool.category);
    if (group) group.push(tool);
    else groups.set(tool.category, [tool]);
  }
  return groups;
}

/**
 * Keyed by the category text that arrives with each tool. The order of the entries here has no
 * effect on the screen; the order of the tools decides it.
 */
const categoryHeadings: Record<string, { icon: ReactNode; title: (t: Translations) => string }> = {
  diary: { icon: <BookOutlinedIcon />, title: (t) => t.settings.agent_tools_category_diary },
  summary: { icon: <SummarizeOutlinedIcon />, title: (t) => t.settings.agent_tools_category_summary },
  memory: { icon: <ColorLensIcon />, title: (t) => t.settings.agent_tools_category_memory },
  search: { icon: <TravelExploreRoundedIcon />, title: (t) => t.settings.agent_tools_category_search },
};
/**
 * Stands in for a category with no entry above. Two such categories are not merged: each keeps its
 * own section, and both carry this heading.
 */
const generalHeading = { icon: <ExtensionOutlinedIcon />, title: (t: Translations) => t.settings.agent_tools_category_general };

/** Switches the agent's tools on and off and sets their parameters; every change is stored at once. */
export function AgentToolsView() {
  const t = useTranslations();
  const trpc = useTRPC();
  useAiSettingsFollow();
  // Until data arrives `listed` is empty, so the built-in tab counts 0 while the spinner is shown.
  const tools = useQuery(trpc.agentTools.list.queryOptions());
  const [communitySelected, setCommunitySelected] = useState(false);
  // The tools meant for this screen, in repository order, enabled or not.
  const listed = (tools.data ?? []).filter((tool) => tool.showInSettings);

  // The pending check comes before the tab check, so the spinner takes the place of either tab's
  // content. The two Fade elements carry different keys, which makes React mount a fresh one at
  // each switch and play the 250 ms fade again. The count covers the listed tools whether they are
  // enabled or not.
  return (
    <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ExtensionOutlinedIcon color="primary" sx={{ fontSize: 28 }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t.settings.agent_tools_title}
        </Typography>
      </Box>
      <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{t.settings.agent_tools_desc}</Typography>
      <McpServerCard />
      <Box role="tablist" sx={{ display: 'flex', p: 0.5, borderRadius: 3, bgcolor: 'action.hover' }}>
        <TabHalf
          selected={!communitySelected}
          icon={<VerifiedOutlinedIcon />}
          label={t.agent.tools.built_in}
          count={listed.length}
          onTap={() => setCommunitySelected(false)}
        />
        <TabHalf
          selected={communitySelected}
          icon={<StorefrontOutlinedIcon />}
          label={t.agent.tools.community}
          onTap={() => setCommunitySelected(true)}
        />
      </Box>
      {tools.isPending ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      ) : communitySelected ? (
        <Fade in key="community" timeout={250}>
          <Box data-testid="community-tools" sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', py: 6 }}>
            <Box>
              <RocketLaunchOutlinedIcon sx={{ fontSize: 56, opacity: 0.3 }} />
              <Typography sx={{ mt: 1, fontWeight: 600 }}>{t.agent.tools.community_market_coming}</Typography>
              <Typography sx={{ mt: 0.5, color: 'text.secondary', fontSize: 13 }}>{t.agent.tools.community_coming_soon}</Typography>
            </Box>
          </Box>
        </Fade>
      ) : (
        <Fade in key="built_in" timeout={250}>
          <Box data-testid="built-in-tools">
            {[...groupByCategory(listed)].map(([category, group]) => {
              // The fallback matters because the category is open text: a lookup that finds
              // nothing would otherwise fail at `heading.icon`.
              const heading = categoryHeadings[category] ?? generalHeading;
              return (
                <Box key={category} component="section" data-category={category} sx={{ mb: 3 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main', mb: 1, '& svg': { fontSize: 18 } }}>
                    {heading.icon}
                    <Typography sx={{ fontWeight: 600, letterSpacing: 0.5, fontSize: 14 }}>{heading.title(t)}</Typography>
                  </Box>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                    {group.map((tool) => (
                      <ToolCard key={tool.id} tool={tool} />
                    ))}
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Fade>
      )}
    </Box>
  );
}

/**
 * One half of the tab bar. It holds no state: the parent passes `selected` and changes it through
 * `onTap`, so both halves cannot disagree.
 */
function TabHalf(props: { selected: boolean; icon: ReactNode; label: string; count?: number; onTap: () => void }) {
  // The count is tested against undefined and not for truthiness, so a count of 0 is still drawn,
  // while the community tab, which passes none, shows nothing. The count takes its colour through
  // the `.count` selector, as a 70% contrast colour on the selected half.
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.selected}
      onClick={props.onTap}
      sx={(theme) => ({
        flex: 1,
        gap: 1,
        py: 1,
        borderRadius: 2.5,
        transition: 'background-color 200ms, color 200ms',
        bgcolor: props.selected ? 'primary.main' : 'transparent',
        color: props.selected ? 'primary.contrastText' : 'text.secondary',
        '& svg': { fontSize: 18 },
        '& .count': { color: props.selected ? alpha(theme.palette.primary.contrastText, 0.7) : 'text.secondary' },
      })}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{props.label}</Typography>
      {props.count !== undefined && (
        <Typography className="count" data-testid="built-in-count" sx={{ fontSize: 12 }}>
          {props.count}
        </Typography>
      )}
    </ButtonBase>
  );
}
