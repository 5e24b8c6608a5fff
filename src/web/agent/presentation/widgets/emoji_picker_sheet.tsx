/*
 * Lets a page ask for an emoji and await the answer as a promise, using a bottom sheet built on
 * emoji-picker-react. The hook keeps the promise's resolver in a ref and the sheet's visibility in
 * state; asking sets both, and a pick or a dismissal goes through one function that closes the
 * sheet and settles the promise. The sheet reads the recent emojis from the server while it is
 * open, and a pick sends the emoji back to be recorded. The promise can only be answered by the
 * user if the returned sheet element is rendered.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DirectionsRunIcon from '@mui/icons-material/DirectionsRun';
import EmojiSymbolsIcon from '@mui/icons-material/EmojiSymbols';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import FlagIcon from '@mui/icons-material/Flag';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PetsIcon from '@mui/icons-material/Pets';
import SentimentSatisfiedAltIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import * as Picker from 'emoji-picker-react/primitives';
import type { Translations } from '../../../../shared/i18n';
import { useTRPC } from '../../../app/api';
import { useTranslations } from '../../../core/localization/translation_provider';
import { DraggableSheet } from '../../../core/widgets/draggable_sheet';

/** The sheet takes this share of the window's height. */
const sheetHeightShare = 0.45;

/** The nine tabs, recent first; the recent list is the one the server keeps. */
function categoriesOf(t: Translations): Picker.CategoryConfig[] {
  // The order of the array below is the order in which the categories are handed to the picker.
  // The suggested category is the one that shows the recent emojis, because the sheet passes the
  // server's list as suggestedEmojis.
  const chat = t.agent.chat;
  // Wraps an icon so that its size is set in one place and it sits centred in its tab.
  const icon = (node: ReactNode) => <Box sx={{ display: 'grid', placeItems: 'center', '& svg': { fontSize: 20 } }}>{node}</Box>;
  return [
    { category: Picker.Categories.SUGGESTED, name: chat.emoji_category_recent, icon: icon(<AccessTimeIcon />) },
    { category: Picker.Categories.SMILEYS_PEOPLE, name: chat.emoji_category_smileys, icon: icon(<SentimentSatisfiedAltIcon />) },
    { category: Picker.Categories.ANIMALS_NATURE, name: chat.emoji_category_animals, icon: icon(<PetsIcon />) },
    { category: Picker.Categories.FOOD_DRINK, name: chat.emoji_category_food, icon: icon(<FastfoodIcon />) },
    { category: Picker.Categories.ACTIVITIES, name: chat.emoji_category_activities, icon: icon(<DirectionsRunIcon />) },
    { category: Picker.Categories.TRAVEL_PLACES, name: chat.emoji_category_travel, icon: icon(<LocationCityIcon />) },
    { category: Picker.Categories.OBJECTS, name: chat.emoji_category_objects, icon: icon(<LightbulbOutlinedIcon />) },
    { category: Picker.Categories.SYMBOLS, name: chat.emoji_category_symbols, icon: icon(<EmojiSymbolsIcon />) },
    { category: Picker.Categories.FLAGS, name: chat.emoji_category_flags, icon: icon(<FlagIcon />) },
  ];
}

/**
 * Maps the app's translations onto the picker's own texts. The number of search results is not
 * known here, so the literal "%n" is passed as the count: it lands in the translated sentence
 * where a number would go, and the picker puts the real number there. Passing an actual number
 * would freeze it in the text.
 */
function labelsOf(t: Translations): Partial<Picker.PickerLabels> {
  const chat = t.agent.chat;
  return {
    searchPlaceholder: chat.search_emoji,
    searchLabel: chat.search_emoji,
    searchClear: chat.emoji_search_clear,
    searchResultsNone: chat.emoji_none_found,
    searchResultsOne: chat.emoji_one_found,
    searchResultsMany: chat.emoji_many_found({ count: '%n' }),
    categoryNavigation: chat.emoji_categories,
    loading: t.common.loading,
    loadingError: chat.emoji_load_failed,
    retryLoading: t.common.retry,
    skinToneNeutral: chat.emoji_skin_neutral,
    skinToneLight: chat.emoji_skin_light,
    skinToneMediumLight: chat.emoji_skin_medium_light,
    skinToneMedium: chat.emoji_skin_medium,
    skinToneMediumDark: chat.emoji_skin_medium_dark,
    skinToneDark: chat.emoji_skin_dark,
  };
}

/**
 * The emoji sheet of the assistant edit page: the category tabs on top, the grid, and the search
 * with the skin tones at the bottom; native glyphs from the bundled emoji face and the bundled
 * English emoji data, so nothing is fetched. Choosing an emoji records it in the recent list.
 */
function EmojiPickerSheet({ open, onPicked }: { open: boolean; onPicked: (emoji: string | null) => void }) {
  const t = useTranslations();
  const theme = useTheme();
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // Asked for only while the sheet is open, and with a stale time of 0 each opening asks again.
  // The first opening waits for this query before the picker is drawn; later ones can start from
  // the cached list while the new request runs. If the request fails, pending ends too and the
  // picker opens with an empty recent list.
  const recent = useQuery({ ...trpc.assistants.recentEmojis.queryOptions(), enabled: open, staleTime: 0 });
  const record = useMutation(
    trpc.assistants.recordRecentEmoji.mutationOptions({
      // The mutation answers with the updated list, which goes straight into the cache under the
      // key the query above reads, so the recent tab is up to date without another request.
      onSuccess: (list) => queryClient.setQueryData(trpc.assistants.recentEmojis.queryKey(), list),
    }),
  );
  const palette = theme.palette;
  // These are CSS custom properties that carry the app theme into the picker, plus its size. The
  // cast is needed because CSSProperties does not know names that begin with two dashes. Being
  // derived from the theme during render, they change together with the colour mode.
  const tokens = {
    '--epr-emoji-size': '28px',
    '--epr-emoji-font-family': '"Velmora Emoji", sans-serif',
    '--epr-bg-color': palette.background.paper,
    '--epr-text-color': palette.text.secondary,
    '--epr-highlight-color': palette.primary.main,
    '--epr-hover-bg-color': palette.action.hover,
    '--epr-focus-bg-color': palette.action.selected,
    '--epr-category-label-bg-color': palette.background.paper,
    '--epr-category-icon-active-color': palette.primary.main,
    '--epr-category-icon-inactive-color': palette.text.disabled,
    '--epr-search-input-bg-color': palette.action.hover,
    '--epr-picker-border-color': 'transparent',
    '--epr-font-family': theme.typography.fontFamily,
    height: '100%',
    width: '100%',
  } as CSSProperties;

  // Initial, smallest and largest size are the same share, so the sheet keeps one height. Closing
  // it reports null, the same path a pick takes with its emoji. The picker is mounted only while
  // open, so a search typed earlier is gone at the next opening.
  return (
    <DraggableSheet open={open} onClose={() => onPicked(null)} initialSize={sheetHeightShare} minSize={sheetHeightShare} maxSize={sheetHeightShare} ariaLabel={t.agent.chat.search_emoji}>
      {open && !recent.isPending && (
        <Box
          data-testid="emoji-picker"
          sx={{
            height: '100%',
            '& [data-epr-part="category-nav"] *': { transitionDuration: '300ms' },
            // Inputs take the browser's own font unless told otherwise; the hint is in the app's language.
            '& input': { fontFamily: theme.typography.fontFamily },
          }}
        >
          <Picker.Root
            appearance="default"
            colorScheme={palette.mode}
            columns={8}
            style={tokens}
            categories={categoriesOf(t)}
            labels={labelsOf(t)}
            suggestedEmojis={recent.data ?? []}
            onEmojiClick={(data) => {
              // Not awaited: the page gets its emoji at once, and a failure to record it costs
              // only the entry in the recent list, not the choice.
              record.mutate({ emoji: data.emoji });
              onPicked(data.emoji);
            }}
          >
            <Picker.Panel style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <Picker.CategoryNav />
              <Picker.Viewport style={{ flex: 1, minHeight: 0 }}>
                <Picker.List />
                <Picker.Empty />
                <Picker.Loading />
                <Picker.LoadError />
              </Picker.Viewport>
              <Picker.Search>
                <Picker.SkinTone />
              </Picker.Search>
            </Picker.Panel>
          </Picker.Root>
        </Box>
      )}
    </DraggableSheet>
  );
}

/**
 * The emoji sheet as the edit page uses it: render `emojiSheet` once, and `showEmojiPickerDialog()`
 * answers the chosen emoji, or null when the sheet was dismissed.
 */
export function useEmojiPickerDialog(): { emojiSheet: ReactNode; showEmojiPickerDialog: () => Promise<string | null> } {
  const [open, setOpen] = useState(false);
  // The resolver of the promise being waited for, or null when nobody waits. It is a ref because
  // changing it need not draw anything, and because the functions of any render must reach the
  // same current resolver.
  const pending = useRef<((emoji: string | null) => void) | null>(null);
  // Both a pick and a dismissal end here. Clearing the resolver after calling it makes a further
  // call harmless: if a dismissal is reported after a pick, the optional call finds null and does
  // nothing.
  const finish = (emoji: string | null) => {
    setOpen(false);
    pending.current?.(emoji);
    pending.current = null;
  };
  return {
    emojiSheet: <EmojiPickerSheet open={open} onPicked={finish} />,
    showEmojiPickerDialog: () =>
      new Promise((resolve) => {
        // A second request made while one is still waiting answers the first with null, so its
        // caller is not left awaiting a resolver that is about to be overwritten. The sheet simply
        // stays open and now serves the new request.
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
  };
}
