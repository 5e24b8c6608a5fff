// The Chinese and Japanese faces are split by Unicode range, so the browser fetches only the
// pieces a page uses; but their style sheets hold thousands of @font-face rules. Loaded as style
// sheets of their own once the page has loaded and painted, they hold up neither the first paint
// nor the page's load (a style sheet or face asked for before it ends holds it back), nor take
// the connections its first requests need; the face of the browser's language comes first.
const faces: Record<'sc' | 'tc' | 'jp', () => Promise<unknown>> = {
  sc: () => Promise.all([import('@fontsource/noto-sans-sc/400.css'), import('@fontsource/noto-sans-sc/700.css')]),
  tc: () => Promise.all([import('@fontsource/noto-sans-tc/400.css'), import('@fontsource/noto-sans-tc/700.css')]),
  jp: () => Promise.all([import('@fontsource/noto-sans-jp/400.css'), import('@fontsource/noto-sans-jp/700.css')]),
};

function faceOrder(language: string): Array<keyof typeof faces> {
  const tag = language.toLowerCase();
  if (tag.startsWith('ja')) return ['jp', 'sc', 'tc'];
  if (tag === 'zh-tw' || tag === 'zh-hk' || tag.startsWith('zh-hant')) return ['tc', 'sc', 'jp'];
  if (tag.startsWith('zh')) return ['sc', 'tc', 'jp'];
  return ['sc', 'tc', 'jp'];
}

/** Loads the three faces one after another, once the page has loaded and painted. */
export function loadCjkFontsAfterLoad(language: string): void {
  const load = async () => {
    for (const face of faceOrder(language)) await faces[face]().catch(() => undefined);
  };
  const afterPaint = () => requestAnimationFrame(() => setTimeout(() => void load(), 0));
  if (document.readyState === 'complete') afterPaint();
  else window.addEventListener('load', afterPaint, { once: true });
}
