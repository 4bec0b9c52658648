/*
 * Runs the browser share platform against a fake page, checking both the outcome it answers and
 * what reached the clipboard. Each test overrides only the page abilities it is about; copies are
 * recorded in `calls`, so an empty list means the recording clipboard was never used.
 */
import { describe, expect, test } from 'vitest';
import { browserSharePlatform, type ShareHost } from './share';

/**
 * `fields` is spread last, so an explicit `writeText: undefined` removes the clipboard instead of
 * keeping the default.
 */
function host(fields: Partial<ShareHost> = {}) {
  const calls: string[] = [];
  const page: ShareHost = {
    share: undefined,
    canShare: undefined,
    writeText: (text) => {
      calls.push(`copy ${text}`);
      return Promise.resolve();
    },
    pageAddress: 'https://prismora.test/play/',
    ...fields,
  };
  return { calls, platform: browserSharePlatform(() => page) };
}

/**
 * The name is set on the error because the platform tells a closed sheet from a refusal by `name`
 * alone.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }));

describe('sharing a puzzle', () => {
  test('the share sheet gets the text and the link, and nothing is copied', async () => {
    const shared: ShareData[] = [];
    const { calls, platform } = host({
      share: (data) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    await expect(platform.share('Prismora · Easy', 'https://prismora.test/#/random/3/1')).resolves.toBe(
      'shared',
    );
    expect(shared).toEqual([{ text: 'Prismora · Easy', url: 'https://prismora.test/#/random/3/1' }]);
    expect(calls).toEqual([]);
  });

  // In the `canShare` row the sheet would fail with AbortError and give 'dismissed' if asked, so
  // 'copied' proves it was skipped. The refusing clipboard replaces the recording one, hence its
  // empty list.
  test.each<[string, Partial<ShareHost>, string, string[]]>([
    ['no share sheet: the text and the link are copied', {}, 'copied', ['copy text\nL']],
    [
      'the sheet closed by the player is not a failure, and copies nothing',
      { share: failing('AbortError') },
      'dismissed',
      [],
    ],
    [
      'a sheet that refuses (no user activation) falls back to copying',
      { share: failing('NotAllowedError') },
      'copied',
      ['copy text\nL'],
    ],
    [
      'a sheet that cannot take this data is not asked',
      { share: failing('AbortError'), canShare: () => false },
      'copied',
      ['copy text\nL'],
    ],
    ['no clipboard either', { writeText: undefined }, 'failed', []],
    ['a clipboard that refuses', { writeText: failing('NotAllowedError') }, 'failed', []],
  ])('%s', async (_name, fields, outcome, copies) => {
    const { calls, platform } = host(fields);
    await expect(platform.share('text', 'L')).resolves.toBe(outcome);
    expect(calls).toEqual(copies);
  });

  test("the link is the page's own address with the puzzle's fragment", () => {
    expect(host().platform.pageLink('#/random/5/77')).toBe('https://prismora.test/play/#/random/5/77');
  });
});
