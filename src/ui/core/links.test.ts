/*
 * Checks link opening at two levels. The static AppLinks helpers run against a recording platform
 * whose scripted answers mean opened, not opened or failed, which shows the modes they try, in
 * order, and the failures that reach the caller. The browser platform runs against a fake host
 * that logs its calls, which shows how a mode turns into a new window or an anchor. AppLinks keeps
 * its platform in static state, so a test assigns its own before calling.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  browserLinkPlatform,
  recordingLinkPlatform,
  type LinkHost,
  type LinkMode,
} from '../../platform/links';
import { AppLinks, appLinks } from './links';

const page = 'https://example.org/page';

// The platform is static and outlives a test, so a scripted one left in place would answer the
// requests of the next test.
afterEach(() => {
  AppLinks.platform = recordingLinkPlatform();
});

describe('opening a page that never reports a failure', () => {
  test.each<[string, (mode: LinkMode) => boolean | Error, LinkMode[]]>([
    ['opened at once', () => true, ['externalApplication']],
    [
      'not opened: asks the default way',
      (mode) => mode !== 'externalApplication',
      ['externalApplication', 'platformDefault'],
    ],
    ['not opened either way: asks no more', () => false, ['externalApplication', 'platformDefault']],
    [
      'the external request fails: in-app view',
      (mode) => (mode === 'externalApplication' ? new Error('no') : true),
      ['externalApplication', 'inAppBrowserView'],
    ],
    [
      'the default request fails: in-app view',
      (mode) =>
        mode === 'externalApplication' ? false : mode === 'platformDefault' ? new Error('no') : true,
      ['externalApplication', 'platformDefault', 'inAppBrowserView'],
    ],
    ['every request fails: still quiet', () => new Error('no'), ['externalApplication', 'inAppBrowserView']],
  ])('%s', async (_, answer, modes) => {
    const platform = recordingLinkPlatform((_url, mode) => answer(mode));
    AppLinks.platform = platform;
    await expect(AppLinks.openWithFallback(page)).resolves.toBeUndefined();
    // The whole list is compared in order, so an extra request fails as surely as a missing one. A
    // false answer to the external mode leads to platformDefault, while an Error there jumps to
    // the catch and skips platformDefault.
    expect(platform.requests).toEqual(modes.map((mode) => ({ url: page, mode })));
  });
});

describe('launching a page', () => {
  test('an unopened page fails with the link in the message; a platform error passes through', async () => {
    AppLinks.platform = recordingLinkPlatform(() => false);
    await expect(AppLinks.launch(appLinks.sourceCode)).rejects.toThrow(
      `Could not launch ${appLinks.sourceCode}`,
    );
    const failure = new Error('denied');
    AppLinks.platform = recordingLinkPlatform(() => failure);
    // Identity matters: launch catches nothing, so the platform's own error must arrive unwrapped,
    // without the "Could not launch" text.
    await expect(AppLinks.launch(appLinks.sourceCode)).rejects.toBe(failure);
    AppLinks.platform = recordingLinkPlatform(() => true);
    await expect(AppLinks.launch(appLinks.sourceCode)).resolves.toBeUndefined();
  });
});

describe('the browser link platform', () => {
  function host(openAnswer: { opener: unknown } | null) {
    const calls: string[] = [];
    const fake: LinkHost = {
      open: (url, target) => {
        calls.push(`open ${url} ${target}`);
        return openAnswer;
      },
      followAnchor: (url, target) => calls.push(`anchor ${url} ${target ?? 'self'}`),
    };
    return { calls, platform: browserLinkPlatform(() => fake) };
  }

  test('a page opens in a new context cut off from the game; a blocked pop-up is "not opened"', async () => {
    const opened = { opener: 'game' as unknown };
    const open = host(opened);
    await expect(open.platform.openLink(new URL(page), 'externalApplication')).resolves.toBe(true);
    // The fake window starts with 'game' as its opener, so null can only come from the platform
    // clearing it after opening.
    expect(opened.opener).toBeNull();
    const blocked = host(null);
    await expect(blocked.platform.openLink(new URL(page), 'platformDefault')).resolves.toBe(false);
    expect([...open.calls, ...blocked.calls]).toEqual([`open ${page} _blank`, `open ${page} _blank`]);
  });

  test('the in-app view and mail links go through an anchor, never the game tab itself', async () => {
    const { calls, platform } = host(null);
    await platform.openLink(new URL(page), 'inAppBrowserView');
    await platform.openLink(new URL(appLinks.contactEmail), 'externalApplication');
    // The fake writes 'self' when no target is passed, as for the mail link. The absence of an
    // "open" entry shows that neither request tried a window.
    expect(calls).toEqual([`anchor ${page} _blank`, `anchor ${appLinks.contactEmail} self`]);
  });
});
