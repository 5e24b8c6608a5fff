/*
 * Mounts a view in the DOM for the web tests and offers helpers to find and click elements.
 * Rendering and clicks run inside act, so React's updates are applied before a test reads the
 * page. The caller must call the returned unmount, or the view stays in the shared document.
 */
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { LocaleSettings, type AppLocale } from '../../../src/shared/i18n';
import { TranslationProvider } from '../../../src/web/core/localization/translation_provider';
import { AppTheme } from '../../../src/web/core/theme/app_theme';

// React warns about act when this flag is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Renders a view inside the language and theme scopes, waiting for the language to load. */
export async function render(ui: ReactNode, options: { locale?: AppLocale; dark?: boolean } = {}) {
  // Loaded first, so the scope's own switch settles within the render below.
  await LocaleSettings.instance.setLocale(options.locale ?? 'en');
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const theme = options.dark ? AppTheme.darkTheme(0xff9ad4ea) : AppTheme.lightTheme(0xff9ad4ea);
  await act(async () => {
    root.render(
      <TranslationProvider locale={options.locale ?? 'en'}>
        <ThemeProvider theme={theme}>{ui}</ThemeProvider>
      </TranslationProvider>,
    );
  });
  return {
    unmount: () => {
      // Unmounted before the host is removed, so effect cleanups still find their elements in the
      // document.
      act(() => root.unmount());
      host.remove();
    },
  };
}

/**
 * Returns the first childless element whose whole text matches, so a parent with the same text is
 * passed over.
 */
export function byText(text: string, selector = '*'): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find((element) => element.textContent === text && element.children.length === 0);
  if (!found) throw new Error(`no element with the text "${text}"`);
  return found;
}

export function click(element: Element): void {
  act(() => {
    // It must bubble, because React listens at the root container.
    element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}
