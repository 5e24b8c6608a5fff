import { lazy, memo, Suspense, useState } from 'react';
import { Box, Button, Card, CardActionArea, Divider, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import { useNavigate } from 'react-router';
import { Diary } from '../../../../../shared/diary/diary';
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
  const diary = new Diary({
    id: meta.id,
    date: meta.date,
    content: meta.preview,
    tags: meta.tags,
    createdAt: meta.updatedAt,
    updatedAt: meta.updatedAt,
    isFavorite: false,
    mediaPaths: [],
  });
  return <DiaryCard diary={diary} onDelete={() => onDelete(meta)} />;
});

/** One diary of the list: its day, a fading Markdown preview, its tags, and edit and delete. */
export function DiaryCard({ diary, onDelete }: { diary: Diary; onDelete: () => void }) {
  const t = useTranslations();
  const theme = useTheme();
  const navigate = useNavigate();
  const [hovered, setHovered] = useState(false);
  const open = () => void navigate(`/edit?id=${diary.id}`);
  const tags = diary.tags.filter((tag) => tag.trim() !== '');
  const dark = theme.palette.mode === 'dark';
  return (
    <Card
      data-testid="diary-card"
      data-diary-id={diary.id}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      elevation={0}
      sx={{
        borderRadius: 4,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        boxShadow: hovered ? '0 8px 24px rgba(0, 0, 0, 0.12)' : '0 2px 8px rgba(0, 0, 0, 0.05)',
        transition: 'box-shadow 200ms',
      }}
    >
      <CardActionArea component="div" onClick={open} sx={{ p: 2, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography component="span" sx={{ fontSize: 32, fontWeight: 800, lineHeight: 1 }}>
            {formatDatePattern(diary.date, 'dd')}
          </Typography>
          <Typography component="span" sx={{ color: 'text.secondary', fontWeight: 600 }}>
            {t.common.weekdays[isoWeekday(diary.date)]}
          </Typography>
          <Box
            component="span"
            sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: 12, fontWeight: 600, color: 'primary.main', bgcolor: alpha(theme.palette.primary.main, 0.1) }}
          >
            {`${diary.date.getFullYear()} · ${t.common.months[diary.date.getMonth()]}`}
          </Box>
          <Box sx={{ flex: 1 }} />
          <NotesIcon sx={{ fontSize: 20, color: 'text.disabled', alignSelf: 'center' }} />
        </Box>
        <Box
          data-testid="diary-card-preview"
          sx={{
            mt: 1.5,
            height: previewHeight,
            overflow: 'hidden',
            userSelect: 'none',
            maskImage: 'linear-gradient(to bottom, black 70%, transparent 100%)',
            // A long link or word breaks inside the card instead of running past its edge.
            overflowWrap: 'anywhere',
            ...previewStyle(theme),
          }}
        >
          <MarkdownPreview content={diary.content} />
        </Box>
        {tags.length > 0 && (
          <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {tags.map((tag, index) => {
              const colors = tagColors(tag, dark);
              return (
                <Box
                  key={`${index}:${tag}`}
                  component="span"
                  sx={{ px: 1, py: 0.25, borderRadius: 1.5, fontSize: 12, fontWeight: 600, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: '100%', minWidth: 0, color: colors.text, bgcolor: colors.background }}
                >
                  {`#${tag}`}
                </Box>
              );
            })}
          </Box>
        )}
      </CardActionArea>
      <Divider sx={{ mx: 2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, py: 0.5 }}>
        <Button size="small" startIcon={<EditOutlinedIcon />} onClick={open}>
          {t.common.edit}
        </Button>
        <Button size="small" color="error" startIcon={<DeleteOutlineIcon />} onClick={onDelete}>
          {t.common.delete}
        </Button>
      </Box>
    </Card>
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
 * The card's Markdown, parsed once per text: a hover, a scroll of the list or a new list around an
 * unchanged diary renders the card again, but not this. Until the renderer has arrived the text
 * shows as it stands.
 */
const MarkdownPreview = memo(function MarkdownPreview({ content }: { content: string }) {
  const text = previewText(content);
  return (
    <Suspense fallback={<p>{text}</p>}>
      <DiaryPreviewMarkdown text={text} />
    </Suspense>
  );
});

function previewStyle(theme: Theme) {
  const body = theme.palette.text.primary;
  const heading = (size: number, weight: number, lineHeight: number, color: string = body) => ({ fontSize: size, fontWeight: weight, lineHeight, color, m: 0 });
  return {
    fontSize: 15,
    lineHeight: 1.6,
    color: alpha(body, 0.9),
    '& > * + *': { mt: '12px' },
    '& p': { m: 0 },
    '& h1': heading(20, 700, 1.4),
    '& h2': heading(18, 700, 1.4),
    '& h3': heading(16, 600, 1.4),
    '& h4': heading(15, 600, 1.4),
    '& h5': heading(14, 700, 1.6, alpha(accentBlue, 0.8)),
    '& h6': heading(13, 700, 1.6, '#FFADDA'),
    '& ul, & ol': { m: 0, pl: 3 },
    '& li::marker': { color: body },
    '& blockquote': {
      m: 0,
      px: 2,
      py: 1,
      borderLeft: `3px solid ${alpha(accentBlue, 0.5)}`,
      borderRadius: '0 8px 8px 0',
      bgcolor: theme.palette.mode === 'dark' ? 'rgba(255, 255, 255, 0.05)' : 'rgba(0, 0, 0, 0.03)',
    },
    '& img': { maxWidth: '100%' },
  };
}
