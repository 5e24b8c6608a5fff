/*
 * Checks that a browser app's language follows the languages its browser sends until a choice is
 * stored, and that open pages hear of the changes. A signed-in server runs over a temporary
 * installation, two raw event streams act as two tabs, and calls to the server change the locale.
 * The steps build on one another: locale, stored preference and event counts carry over from one
 * to the next, so their order matters.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { publishSettingsChanges } from '../../../src/server/app/change_events';
import type { RunningServer } from '../../../src/server/app/http_server';
import type { ProviderContainer } from '../../../src/server/core/providers/provider_container';
import { LocaleSettings, t } from '../../../src/shared/i18n';
import { openInstallation } from '../support/installation';
import { startSignedInServer } from '../support/signed_in_server';
import { useTempDir } from '../support/temp_dir';

/** One open page's event stream: the event types it has received so far. */
async function openEventStream(base: string, cookie: string) {
  const response = await fetch(`${base}/events`, { headers: { cookie } });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // Splitting on the type leaves one piece more than there are matches: two events give three
  // pieces, so 2. Counting over the whole text also finds an event that arrived cut across two
  // chunks.
  const count = (type: string) => text.split(`"type":"${type}"`).length - 1;
  return {
    async waitFor(type: string, times: number) {
      // `times` is a total since the stream opened, not a number of new events, so successive
      // waits ask for 1, 2 and 3.
      while (count(type) < times) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`the stream ended before ${times} × ${type}`);
        text += decoder.decode(value, { stream: true });
      }
    },
    close: () => reader.cancel(),
  };
}

describe('the language of a browser app', () => {
  const tempDir = useTempDir();
  let server: RunningServer | null = null;
  let container: ProviderContainer | null = null;
  afterEach(async () => {
    await server?.close();
    await container?.dispose();
    server = null;
    container = null;
    // The locale lives in a process-wide instance that outlasts the container, so it is put back
    // by hand for the next test.
    await LocaleSettings.instance.setLocale('en');
  });

  async function start() {
    const installation = openInstallation(path.join(tempDir(), 'home'));
    container = installation.container;
    publishSettingsChanges(container);
    const signedIn = await startSignedInServer(container, tempDir());
    server = signedIn.server;
    const state = async () => (await signedIn.query('shell.state')) as { locale: string };
    return { ...signedIn, call: signedIn.mutate, state, preferences: installation.preferences };
  }

  it("follows the browser's first catalogue language without storing it, and every open page hears of each change", async () => {
    const { base, cookie, call, state, preferences } = await start();
    const tabs = [await openEventStream(base, cookie), await openEventStream(base, cookie)];

    // 'fr-FR' matches nothing and is passed over; 'ja-JP' gives 'ja' before 'en' is considered.
    expect(await call('shell.followBrowserLanguages', { languages: ['fr-FR', 'ja-JP', 'en'] })).toBe('ja');
    for (const tab of tabs) await tab.waitFor('shellStateChanged', 1);
    expect((await state()).locale).toBe('ja');
    expect(preferences.containsKey('app_locale')).toBe(false);
    // The server's own texts speak the page's language.
    expect(t.common.save).not.toBe('Save');

    // A choice is stored and outranks the browser from then on; both pages hear of it.
    expect(await call('shell.setLocale', { locale: 'zhTw' })).toBe('zhTw');
    for (const tab of tabs) await tab.waitFor('shellStateChanged', 2);
    expect(preferences.getString('app_locale')).toBe('zh-TW');
    // Answers with the stored choice, not 'en'. This is also the last browser list sent before the
    // choice is cleared below, where the answer becomes 'en'.
    expect(await call('shell.followBrowserLanguages', { languages: ['en-US'] })).toBe('zhTw');

    // Following the device again means following the browser.
    expect(await call('shell.setLocale', { locale: null })).toBe('en');
    for (const tab of tabs) await tab.waitFor('shellStateChanged', 3);
    expect((await state()).locale).toBe('en');

    // A page's first request follows its languages too and answers with the whole state.
    const started = await call('shell.start', { languages: ['zh-TW'] });
    expect(started).toMatchObject({ locale: 'zhTw' });
    expect(started).toEqual(await state());
    for (const tab of tabs) await tab.close();
  });
});
