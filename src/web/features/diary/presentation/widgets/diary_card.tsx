import { lazy, memo, Suspense, type KeyboardEvent } from 'react';
import { GlobalStyles } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import type { DiaryMeta } from '../../../../../shared/diary/diary_meta';
import { formatDatePattern } from '../../../../../shared/i18n';
import { useTranslations } from '../../../../core/localization/translation_provider';
import { accentBlue } from '../../../../core/theme/app_theme';
import { tagColors } from '../tag_color';
import { PlainPreview, plainParagraphsOf } from './plain_preview';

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

// A row of new cards appears within a scroll frame, so a card is plain elements with fixed class
// names: their look is one style sheet per theme (`DiaryCardStyles`), nothing is resolved per
// card, and no element keeps state of its own (a press ripple mounts on the first pointer that
// leaves it, which would draw the page again as cards pass under a still pointer).
const card = {
  root: 'DiaryCard-root',
  body: 'DiaryCard-body',
  heading: 'DiaryCard-heading',
  day: 'DiaryCard-day',
  weekday: 'DiaryCard-weekday',
  month: 'DiaryCard-month',
  tag: 'DiaryCard-tag',
  spacer: 'DiaryCard-spacer',
  noteMark: 'DiaryCard-noteMark',
  icon: 'DiaryCard-icon',
  preview: 'DiaryCard-preview',
  tags: 'DiaryCard-tags',
  divider: 'DiaryCard-divider',
  actions: 'DiaryCard-actions',
  action: 'DiaryCard-action',
  deleteAction: 'DiaryCard-deleteAction',
} as const;

/**
 * Set on an element around the cards while they scroll: the cards then keep their resting look
 * under the pointer, so a card passing under a still pointer starts no shadow or veil transition
 * (each would draw the card again in every frame of the scroll).
 */
export const cardsScrollingAttribute = 'data-scrolling';

// Material's outlined edit and delete icons and its notes icon. They are pictures in the style
// sheet, coloured for the theme, not inline SVG: each inline icon is a drawing of its own that the
// compositor sorts again in every frame of a scroll, three per card.
const editIconPath = 'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z';
const deleteIconPath = 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z';
const notesIconPath = 'M3 18h12v-2H3zM3 6v2h18V6zm0 7h18v-2H3z';

function iconPicture(path: string, color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="${color}" d="${path}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** One diary of the list: its day, a fading Markdown preview, its tags, and edit and delete. */
export function DiaryCard({ meta, onDelete }: { meta: DiaryMeta; onDelete: () => void }) {
  const t = useTranslations();
  const dark = useTheme().palette.mode === 'dark';
  const navigate = useNavigate();
  const open = () => void navigate(`/edit?id=${meta.id}`);
  // The card's body is a button made of a div (it holds block content): Enter opens at once,
  // Space when it is let go, as a native button does.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter') {
      event.preventDefault();
      open();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) open();
  };
  const tags = meta.tags.filter((tag) => tag.trim() !== '');
  return (
    <div className={card.root} data-testid="diary-card" data-diary-id={meta.id}>
      <div className={card.body} role="button" tabIndex={0} onClick={open} onKeyDown={onKeyDown} onKeyUp={onKeyUp}>
        <div className={card.heading}>
          <span className={card.day}>{formatDatePattern(meta.date, 'dd')}</span>
          <span className={card.weekday}>{t.common.weekdays[isoWeekday(meta.date)]}</span>
          <span className={card.month}>{`${meta.date.getFullYear()} · ${t.common.months[meta.date.getMonth()]}`}</span>
          <span className={card.spacer} />
          <span className={card.noteMark} aria-hidden="true" />
        </div>
        <div className={card.preview} data-testid="diary-card-preview">
          <MarkdownPreview id={meta.id} updatedAt={meta.updatedAt} content={meta.preview} />
        </div>
        {tags.length > 0 && (
          <div className={card.tags}>
            {tags.map((tag, index) => {
              const colors = tagColors(tag, dark);
              return (
                <span key={`${index}:${tag}`} className={card.tag} style={{ color: colors.text, backgroundColor: colors.background }}>
                  {`#${tag}`}
                </span>
              );
            })}
          </div>
        )}
      </div>
      <hr className={card.divider} />
      <div className={card.actions}>
        <button type="button" className={card.action} onClick={open}>
          <span className={card.icon} aria-hidden="true" />
          {t.common.edit}
        </button>
        <button type="button" className={`${card.action} ${card.deleteAction}`} onClick={onDelete}>
          <span className={card.icon} aria-hidden="true" />
          {t.common.delete}
        </button>
      </div>
    </div>
  );
}

/**
 * The cards' style sheet for the current theme, drawn once by whatever shows cards (it renders
 * again only when the theme changes). The look is the toolkit's card, card action area, divider
 * and small text buttons, without their per-element machinery.
 */
export const DiaryCardStyles = memo(function DiaryCardStyles() {
  return <GlobalStyles styles={cardStyles} />;
});

const restingShadow = '0 2px 8px rgba(0, 0, 0, 0.05)';

function cardStyles(theme: Theme) {
  const easing = theme.transitions.easing.easeInOut;
  const icon = (path: string, color: string) =>
    ({ userSelect: 'none', width: '1em', height: '1em', display: 'inline-block', flexShrink: 0, background: `${iconPicture(path, color)} center / 100% 100% no-repeat` }) as const;
  const chip = { padding: '2px 8px', borderRadius: Number(theme.shape.borderRadius) * 1.5, fontSize: 12, fontWeight: 600 } as const;
  const action = (color: string) => ({
    color,
    '@media (hover: hover)': { '&:hover': { backgroundColor: alpha(color, theme.palette.action.hoverOpacity) } },
    // Keyboard focus shows as the toolkit's focus ripple does, a tint of the button's colour.
    '&:focus-visible': { backgroundColor: alpha(color, 0.3) },
  });
  return {
    [`.${card.root}`]: {
      overflow: 'hidden',
      color: theme.palette.text.primary,
      borderRadius: Number(theme.shape.borderRadius) * 4,
      border: `1px solid ${theme.palette.divider}`,
      backgroundColor: theme.palette.background.paper,
      boxShadow: restingShadow,
      transition: 'box-shadow 200ms',
      '&:hover': { boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)' },
    },
    [`.${card.body}`]: {
      display: 'block',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      width: '100%',
      padding: '16px 16px 8px',
      borderRadius: 'inherit',
      textAlign: 'inherit',
      verticalAlign: 'middle',
      cursor: 'pointer',
      userSelect: 'none',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
      // The toolkit's focus highlight: a veil of the text colour on hover and on keyboard focus.
      '&::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        borderRadius: 'inherit',
        opacity: 0,
        backgroundColor: 'currentcolor',
        transition: `opacity 250ms ${easing} 0ms`,
      },
      '&:hover::after': { opacity: theme.palette.action.hoverOpacity, '@media (hover: none)': { opacity: 0 } },
      '&:focus-visible::after': { opacity: theme.palette.action.focusOpacity },
    },
    [`.${card.heading}`]: { display: 'flex', alignItems: 'baseline', gap: 8 },
    [`.${card.day}`]: { ...theme.typography.body1, fontSize: 32, fontWeight: 800, lineHeight: 1 },
    [`.${card.weekday}`]: { ...theme.typography.body1, color: theme.palette.text.secondary, fontWeight: 600 },
    [`.${card.month}`]: { ...chip, color: theme.palette.primary.main, backgroundColor: alpha(theme.palette.primary.main, 0.1) },
    // A tag's colours come from its text; the rest is shared.
    [`.${card.tag}`]: { ...chip, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxWidth: '100%', minWidth: 0 },
    [`.${card.spacer}`]: { flex: 1 },
    [`.${card.noteMark}`]: { ...icon(notesIconPath, theme.palette.text.disabled), fontSize: 20, alignSelf: 'center' },
    [`.${card.preview}`]: {
      marginTop: 12,
      height: previewHeight,
      position: 'relative',
      overflow: 'hidden',
      userSelect: 'none',
      // A long link or word breaks inside the card instead of running past its edge.
      overflowWrap: 'anywhere',
      ...previewStyle(theme),
      // The text fades into the card over its last three tenths: a veil of the card's own colour
      // over it, which draws as a mask over the card's colour would, without a mask's layer of
      // its own that the compositor sorts again in every frame of a scroll.
      '&::after': {
        content: '""',
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: `linear-gradient(to bottom, ${alpha(theme.palette.background.paper, 0)} 70%, ${theme.palette.background.paper} 100%)`,
      },
    },
    [`.${card.tags}`]: { marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 6 },
    [`.${card.divider}`]: { margin: '0 16px', flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: theme.palette.divider, borderBottomWidth: 'thin' },
    [`.${card.actions}`]: { display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 8px' },
    [`.${card.action}`]: {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      minWidth: 64,
      margin: 0,
      padding: '4px 5px',
      border: 0,
      borderRadius: theme.shape.borderRadius,
      outline: 0,
      backgroundColor: 'transparent',
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      WebkitTapHighlightColor: 'transparent',
      ...theme.typography.button,
      fontSize: theme.typography.pxToRem(13),
      transition: ['background-color', 'box-shadow', 'border-color', 'color'].map((property) => `${property} 250ms ${easing} 0ms`).join(','),
      ...action(theme.palette.primary.main),
      [`& > .${card.icon}`]: { ...icon(editIconPath, theme.palette.primary.main), fontSize: 18, marginRight: 8, marginLeft: -2 },
    },
    [`.${card.deleteAction}`]: {
      ...action(theme.palette.error.main),
      [`& > .${card.icon}`]: { backgroundImage: iconPicture(deleteIconPath, theme.palette.error.main) },
    },
    [`[${cardsScrollingAttribute}] .${card.root}:hover`]: { boxShadow: restingShadow },
    [`[${cardsScrollingAttribute}] .${card.body}:hover::after`]: { opacity: 0 },
    [`[${cardsScrollingAttribute}] .${card.action}:hover:not(:focus-visible)`]: { backgroundColor: 'transparent' },
  };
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
 * text shows as it stands. A text that is only paragraphs needs no renderer.
 */
const MarkdownPreview = memo(function MarkdownPreview({ id, updatedAt, content }: { id: number; updatedAt: Date; content: string }) {
  const text = previewText(content);
  const paragraphs = plainParagraphsOf(text);
  if (paragraphs) return <PlainPreview paragraphs={paragraphs} />;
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
