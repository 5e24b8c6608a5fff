import { lazy, memo, Suspense } from 'react';
import { Button, Card, CardActionArea, Divider } from '@mui/material';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import { useNavigate } from 'react-router';
import type { DiaryMeta } from '../../../../../shared/diary/diary_meta';
import { formatDatePattern } from '../../../../../shared/i18n';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';
import { tagColors } from '../tag_color';

const previewHeight = 120;
const previewMaxLength = 1000;

/** The text the preview renders: past 1,000 UTF-16 units cut to them and "...". */
export function previewText(content: string): string {
  return content.length > previewMaxLength ? `${content.slice(0, previewMaxLength)}...` : content;
}

/**
 * A diary list entry shown as a card; the entry's preview stands in for the content. Drawn again
 * only when its entry (or the delete action) is another one: a save changes one entry of the
 * list, and the cards around it stay as they are.
 */
export const DiaryMetaCard = memo(function DiaryMetaCard({ meta, onDelete }: { meta: DiaryMeta; onDelete: (meta: DiaryMeta) => void }) {
  return <DiaryCard meta={meta} onDelete={() => onDelete(meta)} />;
});

// The card's look as classes made once per theme: a row of new cards appears within a scroll
// frame, and styles passed per element would be resolved again for every card that mounts.
const CardFrame = styled(Card)(({ theme }) => ({
  borderRadius: Number(theme.shape.borderRadius) * 4,
  border: `1px solid ${theme.palette.divider}`,
  backgroundColor: theme.palette.background.paper,
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
  transition: 'box-shadow 200ms',
  '&:hover': { boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)' },
}));

const CardHeading = styled('div')({ display: 'flex', alignItems: 'baseline', gap: 8 });

const DayNumber = styled('span')(({ theme }) => ({ ...theme.typography.body1, fontSize: 32, fontWeight: 800, lineHeight: 1 }));

const Weekday = styled('span')(({ theme }) => ({ ...theme.typography.body1, color: theme.palette.text.secondary, fontWeight: 600 }));

const Chip = styled('span')(({ theme }) => ({ padding: '2px 8px', borderRadius: Number(theme.shape.borderRadius) * 1.5, fontSize: 12, fontWeight: 600 }));

const MonthChip = styled(Chip)(({ theme }) => ({ color: theme.palette.primary.main, backgroundColor: alpha(theme.palette.primary.main, 0.1) }));

// A tag's colours come from its text; the rest is shared.
const TagChip = styled(Chip)({ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: '100%', minWidth: 0 });

const Spacer = styled('span')({ flex: 1 });

const NoteMark = styled(NotesIcon)(({ theme }) => ({ fontSize: 20, color: theme.palette.text.disabled, alignSelf: 'center' }));

const Preview = styled('div')(({ theme }) => ({
  marginTop: 12,
  height: previewHeight,
  overflow: 'hidden',
  userSelect: 'none',
  maskImage: 'linear-gradient(to bottom, black 70%, transparent 100%)',
  // A long link or word breaks inside the card instead of running past its edge.
  overflowWrap: 'anywhere',
  ...previewStyle(theme),
}));

const TagRow = styled('div')({ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 6 });

const ActionRow = styled('div')({ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 8px' });

const cardBodyStyle = { p: 2, pb: 1 } as const;
const dividerStyle = { mx: 2 } as const;

/** One diary of the list: its day, a fading Markdown preview, its tags, and edit and delete. */
export function DiaryCard({ meta, onDelete }: { meta: DiaryMeta; onDelete: () => void }) {
  const t = useTranslations();
  const dark = useTheme().palette.mode === 'dark';
  const navigate = useNavigate();
  const open = () => void navigate(`/edit?id=${meta.id}`);
  const tags = meta.tags.filter((tag) => tag.trim() !== '');
  return (
    <CardFrame data-testid="diary-card" data-diary-id={meta.id} elevation={0}>
      <CardActionArea component="div" onClick={open} sx={cardBodyStyle}>
        <CardHeading>
          <DayNumber>{formatDatePattern(meta.date, 'dd')}</DayNumber>
          <Weekday>{t.common.weekdays[isoWeekday(meta.date)]}</Weekday>
          <MonthChip>{`${meta.date.getFullYear()} · ${t.common.months[meta.date.getMonth()]}`}</MonthChip>
          <Spacer />
          <NoteMark />
        </CardHeading>
        <Preview data-testid="diary-card-preview">
          <MarkdownPreview id={meta.id} updatedAt={meta.updatedAt} content={meta.preview} />
        </Preview>
        {tags.length > 0 && (
          <TagRow>
            {tags.map((tag, index) => {
              const colors = tagColors(tag, dark);
              return (
                <TagChip key={`${index}:${tag}`} style={{ color: colors.text, backgroundColor: colors.background }}>
                  {`#${tag}`}
                </TagChip>
              );
            })}
          </TagRow>
        )}
      </CardActionArea>
      <Divider sx={dividerStyle} />
      <ActionRow>
        <Button size="small" startIcon={<EditOutlinedIcon />} onClick={open}>
          {t.common.edit}
        </Button>
        <Button size="small" color="error" startIcon={<DeleteOutlineIcon />} onClick={onDelete}>
          {t.common.delete}
        </Button>
      </ActionRow>
    </CardFrame>
  );
}

/** Monday 1 to Sunday 7, the index of the catalogue's weekday list. */
function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

// The Markdown renderer is a chunk of its own, asked for as soon as this module runs, so it
// arrives while the page is still fetching its list and stays out of the first script.
const markdownRenderer = import('./diary_preview_markdown');
const DiaryPreviewMarkdown = lazy(() => markdownRenderer);

/**
 * The card's Markdown, parsed once per diary version (the renderer keeps its results across
 * mounts, so scrolling back to a card does not parse it again). Until the renderer has arrived the
 * text shows as it stands.
 */
const MarkdownPreview = memo(function MarkdownPreview({ id, updatedAt, content }: { id: number; updatedAt: Date; content: string }) {
  const text = previewText(content);
  return (
    <Suspense fallback={<p>{text}</p>}>
      <DiaryPreviewMarkdown id={id} updatedAt={updatedAt} text={text} />
    </Suspense>
  );
});

function previewStyle(theme: Theme) {
  const body = theme.palette.text.primary;
  const heading = (size: number, weight: number, lineHeight: number, color: string = body) => ({ fontSize: size, fontWeight: weight, lineHeight, color, margin: 0 });
  return {
    fontSize: 15,
    lineHeight: 1.6,
    color: alpha(body, 0.9),
    '& > * + *': { marginTop: '12px' },
    '& p': { margin: 0 },
    '& h1': heading(20, 700, 1.4),
    '& h2': heading(18, 700, 1.4),
    '& h3': heading(16, 600, 1.4),
    '& h4': heading(15, 600, 1.4),
    '& h5': heading(14, 700, 1.6, alpha(accentBlue, 0.8)),
    '& h6': heading(13, 700, 1.6, '#FFADDA'),
    '& ul, & ol': { margin: 0, paddingLeft: 24 },
    '& li::marker': { color: body },
    '& blockquote': {
      margin: 0,
      padding: '8px 16px',
      borderLeft: `3px solid ${alpha(accentBlue, 0.5)}`,
      borderRadius: '0 8px 8px 0',
      backgroundColor: theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.03)',
    },
    '& img': { maxWidth: '100%' },
  };
}
