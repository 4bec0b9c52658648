import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { showStartupFailure, startPrismora, type StartupPlatform } from './app_startup';
import { languageKeeperProvider } from './ui/providers';
import { BoxStore, type RecordCodec } from './data/box_store';
import { FaultyFileSystem } from './data/box_store/testing/faulty_file_system';
import { SettingsService } from './data/services/settings_service';
import { StorageService } from './data/services/storage_service';
import { DailyStatsAdapter } from './data/services/daily_stats_adapter';
import { playedProgress } from './data/services/testing/storage_test_support';
import { UserProgressAdapter } from './data/services/user_progress_adapter';
import { DailyStats } from './domain/models/daily_stats';
import { AppLanguage } from './domain/models/app_language';
import { AppSettings } from './domain/models/app_settings';
import { UserProgress } from './domain/models/user_progress';
import { LevelGenerator } from './domain/use_cases/level_generator';
import { inlineRunner } from './platform/background_worker';
import { StoredFilesUnreachable } from './platform/files/choose_file_system';
import type { BoxFilePaths, FileLock, FileSystem, OpenedBoxFiles } from './platform/files/file_system';
import { MemoryFileSystem } from './platform/files/memory_file_system';
import { recordingHapticsPlatform } from './platform/haptics';
import { overrideWithValue, type ProviderContainer } from './ui/core/state/container';
import { AppHaptics } from './ui/core/utils/app_haptics';
import { levelGeneratorProvider, settingsProvider, statsServiceProvider } from './ui/providers';

/** In-memory files that remember which lock files were taken, in order, and can refuse them. */
class WatchedFiles extends MemoryFileSystem {
  /**
   * Shared by reference with the platform in some tests, so it is emptied in place and never
   * replaced; a new array would split the sequence in two.
   */
  readonly steps: string[] = [];
  /**
   * While undefined, locks go through to the memory files; once set, each lock is rejected with
   * this very error object.
   */
  refuseLocks?: Error;
  override lockFile(path: string): Promise<FileLock> {
    // Recorded before the refusal is looked at, so a refused lock leaves its step as well.
    this.steps.push(`lock ${path}`);
    if (this.refuseLocks) return Promise.reject(this.refuseLocks);
    return super.lockFile(path);
  }
}

/**
 * Pass `files.steps` to see file and platform steps in one order, or a fresh array where the order
 * does not matter. `satisfies` checks the shape yet keeps the mock types, so tests can assert on
 * `reportUncaught` and `reload`.
 */
function platformOver(files: FileSystem, steps: string[]) {
  // The first render's handle. Later renders go into the same root, so a failure page is replaced
  // by the game; a second `render` would leave both in the document and role queries could match
  // twice.
  let shown: ReturnType<typeof render> | undefined;
  const platform = {
    files,
    documentsDirectory: () => Promise.resolve('/docs'),
    setStatusBarTransparent: vi.fn((colour: string) => steps.push(`status bar ${colour}`)),
    render: (app: ReactNode) => {
      steps.push('render');
      if (shown) shown.rerender(app);
      else shown = render(app);
    },
    reportUncaught: vi.fn(),
    reload: vi.fn(),
    overrides: [overrideWithValue(levelGeneratorProvider, new LevelGenerator(inlineRunner()))],
  } satisfies StartupPlatform;
  return platform;
}

/** Files as an earlier start with `settings` stored left them, closed, with no steps seen yet. */
async function filesWithSettings(settings: AppSettings): Promise<WatchedFiles> {
  const files = new WatchedFiles();
  const store = new BoxStore(files);
  await new StorageService(store, () => Promise.resolve('/docs')).init();
  const service = new SettingsService(store);
  await service.init();
  await service.saveSettings(settings);
  // Both boxes are found by name and closed, so this store keeps none of them open when the start
  // under test opens the same files.
  await store.find('prismora_settings').close();
  await store.find('prismora_user_progress', UserProgress).close();
  // The preparation took locks of its own; without this they would stand before the steps of the
  // start under test.
  files.steps.length = 0;
  return files;
}

/**
 * Stays undefined after a start that ends on a failure page, hence the optional calls on it.
 */
let container: ProviderContainer | undefined;
// The haptics platform is static and the jsdom window outlives a test, so both are reset here;
// otherwise recorded haptics or a history state would carry over to the next test.
beforeEach(() => {
  AppHaptics.platform = recordingHapticsPlatform();
  window.history.replaceState(null, '');
});
// Cleared after disposal, because some tests never assign it, and the hook would then dispose the
// previous test's container a second time.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

describe('start-up', () => {
  test('opens the progress store, then the settings store, then the statistics, sets the status bar, then shows the home screen', async () => {
    const files = new WatchedFiles();
    const platform = platformOver(files, files.steps);
    // `act` hands back what the callback resolves to, after the rendering it caused has been
    // flushed.
    container = await act(() => startPrismora(platform));

    // The whole array is compared, so an extra lock, a second render or a render before the status
    // bar would fail here too.
    expect(files.steps).toEqual([
      'lock /docs/prismora_user_progress.lock',
      'lock /docs/prismora_settings.lock',
      'lock /docs/prismora_stats.lock',
      'status bar rgba(18, 18, 18, 1)',
      'render',
    ]);
    expect(screen.getByRole('heading', { name: 'Prismora' })).toBeInTheDocument();
    // The `status` role belongs to the notice that progress cannot be kept, which must be absent
    // with these files.
    expect(screen.queryByRole('status')).toBeNull();
    // A first run takes the defaults and writes nothing.
    await screen.findByText('Level 1');
    expect(container?.read(settingsProvider).state).toMatchObject({
      isPeekEnabled: false,
      isHapticsEnabled: true,
    });
    expect(await files.openFile('/docs/prismora_settings.kvbox', 'read').then((h) => h.length())).toBe(0);
    expect(platform.reportUncaught).not.toHaveBeenCalled();
  });

  test('asks for the three boxes at once, so the file worker opens them with no round trip between', async () => {
    const asked: string[] = [];
    // The promise executor runs at once, so `answer` is set before its first use; the `!` tells
    // the compiler what it cannot see.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Each request is noted before it waits, so `asked` counts requests made, not answered. A
    // start that awaited one box before asking for the next would stay at one entry and the wait
    // below would time out.
    const files = new (class extends WatchedFiles {
      override async openBoxFiles(paths: BoxFilePaths): Promise<OpenedBoxFiles> {
        asked.push(paths.box);
        await answered;
        return super.openBoxFiles(paths);
      }
    })();
    // Not awaited: this start cannot finish before `answer()` is called.
    const starting = startPrismora(platformOver(files, files.steps));
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    expect(asked).toEqual([
      '/docs/prismora_user_progress.kvbox',
      '/docs/prismora_settings.kvbox',
      '/docs/prismora_stats.kvbox',
    ]);
    answer();
    container = await act(() => starting);
    // All three requests wait on one promise and resume in the order they were made, so the locks
    // keep that order. The slice leaves out the later status bar and render steps.
    expect(files.steps.slice(0, 3)).toEqual([
      'lock /docs/prismora_user_progress.lock',
      'lock /docs/prismora_settings.lock',
      'lock /docs/prismora_stats.lock',
    ]);
  });

  test('the stored language is asked for once the settings are read, and no page shows before it is here', async () => {
    const files = await filesWithSettings(new AppSettings({ language: AppLanguage.german }));

    // The empty function is replaced as soon as the promise below is built; calling `arrive` later
    // resolves it.
    let arrive = () => {};
    const here = new Promise<void>((resolve) => (arrive = resolve));
    // `show` and `settled` return the same pending promise, so start-up is held whichever it waits
    // on. The stored German language is noted as `show de`.
    const languages = {
      show: (stored: AppLanguage | null) => {
        files.steps.push(`show ${stored?.tag}`);
        return here;
      },
      settled: () => here,
    };
    const started = startPrismora({ ...platformOver(files, files.steps), languages });
    // The status bar is the last step before the hold. With it reached, the missing `render` in
    // the list below shows that the page really waits for the language.
    await waitFor(() => expect(files.steps).toContain('status bar rgba(18, 18, 18, 1)'));
    // The three boxes are asked for at once, so the statistics' lock may come before or after the ask.
    expect(files.steps.filter((step) => step !== 'lock /docs/prismora_stats.lock')).toEqual([
      'lock /docs/prismora_user_progress.lock',
      'lock /docs/prismora_settings.lock',
      'show de',
      'status bar rgba(18, 18, 18, 1)',
    ]);
    // The filter above dropped this lock because of its varying place; it must still have been
    // taken.
    expect(files.steps).toContain('lock /docs/prismora_stats.lock');
    arrive();
    container = await act(() => started);
    expect(files.steps.at(-1)).toBe('render');
    // The root shows German in its turn; English again, asked for last, so later tests read English.
    await act(() => container!.read(languageKeeperProvider).show(AppLanguage.english));
  });

  test('the stored feedback switch reaches the feedback before any control can be used', async () => {
    const files = await filesWithSettings(new AppSettings({ isHapticsEnabled: false }));

    // Set to the opposite of the stored value, so the `false` below can only come from start-up
    // applying the setting.
    AppHaptics.enabled = true;
    container = await act(() => startPrismora(platformOver(files, [])));
    expect(AppHaptics.enabled).toBe(false);
  });

  test('a store held by another tab shows why, offers to try again, reports the error and writes nothing', async () => {
    const files = new WatchedFiles();
    // A plain Error given the name of the browser's exception. The page is expected to show its
    // own wording rather than this message.
    const held = Object.assign(
      new Error('Cannot lock "/prismora_user_progress.lock": it is held by another tab.'),
      {
        name: 'NoModificationAllowedError',
      },
    );
    files.refuseLocks = held;
    const platform = platformOver(files, []);
    container = await act(() => startPrismora(platform));

    // A refused lock does not reject the start: it resolves to undefined, with the failure page
    // shown.
    expect(container).toBeUndefined();
    expect(screen.getByText('Prismora is already open in another tab or window.')).toBeInTheDocument();
    expect(platform.reportUncaught).toHaveBeenCalledWith(held);
    // The lock is asked for before the box file is created, so a refused start leaves no file
    // behind.
    expect(await files.exists('/docs/prismora_user_progress.kvbox')).toBe(false);
    // The event bubbles as a real click does, so it also reaches a handler attached above the
    // button.
    screen
      .getByRole('button', { name: 'Try again' })
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(platform.reload).toHaveBeenCalledOnce();
  });

  test('files kept in memory only start the game and say so on the home screen, with no error', async () => {
    const platform = { ...platformOver(new MemoryFileSystem(), []), keepsProgress: false };
    container = await act(() => startPrismora(platform));

    expect(await screen.findByRole('status')).toHaveTextContent(
      "This window can't keep your progress: it ends when the window closes.",
    );
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    // Together with the Play button, this tells the notice apart from the failure page, which
    // would offer to try again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(platform.reportUncaught).not.toHaveBeenCalled();
  });

  test('any other failure shows its own text', async () => {
    const platform = platformOver(new MemoryFileSystem(), []);
    // The spread copies references, so `failing` shares its mocks with `platform`; only the
    // directory lookup differs, and it rejects.
    const failing = {
      ...platform,
      documentsDirectory: () => Promise.reject(new Error('No documents directory.')),
    };
    await act(() => startPrismora(failing));
    expect(screen.getByText('No documents directory.')).toBeInTheDocument();
    expect(failing.reportUncaught).toHaveBeenCalledOnce();
  });
});

describe('a file layer that cannot be chosen', () => {
  // Each row holds the test's title, the error and the text expected on the page.
  test.each<[string, Error, string]>([
    [
      'the layer of the progress did not answer',
      new StoredFilesUnreachable('The layer that holds the box files did not answer.'),
      'Your saved progress could not be opened in time. Nothing was changed: try again.',
    ],
    [
      'another tab holds the boxes',
      // As the browser's DOMException is, an Error (jsdom's is not).
      Object.assign(new Error('The boxes are held by another tab.'), { name: 'NoModificationAllowedError' }),
      'Prismora is already open in another tab or window.',
    ],
  ])('%s: the page says so plainly and offers to try again', (_, error, text) => {
    const platform = platformOver(new MemoryFileSystem(), []);
    // No start is attempted here: the failure page is drawn directly from the error. The call is
    // synchronous, so the alert can be queried without waiting.
    act(() => showStartupFailure(platform, error));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    screen
      .getByRole('button', { name: 'Try again' })
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(platform.reload).toHaveBeenCalledOnce();
    expect(platform.reportUncaught).toHaveBeenCalledWith(error);
  });
});

describe('root object', () => {
  test('a change of settings rebuilds the root, and the pages on the stack stay as they were', async () => {
    const files = new WatchedFiles();
    container = await act(() => startPrismora(platformOver(files, [])));
    await screen.findByText('Level 1');
    act(() => screen.getByRole('button', { name: 'How to Play' }).click());
    // Waits until the second page is up, so the settings change meets a stack of two pages. A root
    // that was mounted anew would lose this page.
    await screen.findByRole('heading', { name: 'How to Play' });

    await act(() => container!.read(settingsProvider).togglePeekEnabled(true));
    await waitFor(() => expect(container!.read(settingsProvider).state.isPeekEnabled).toBe(true));
    expect(screen.getByRole('heading', { name: 'How to Play' })).toBeVisible();
    // The home page is still there underneath, hidden.
    expect(screen.getByRole('heading', { name: 'Prismora', hidden: true })).not.toBeVisible();
    // The tab is titled by the page shown.
    expect(document.title).toBe('How to Play · Prismora');
  });
});

/** A record of another build: its fields as given, under the type id of the daily statistics or another. */
class Foreign {
  /**
   * A value's position in the array is its field number: in `[1, 1, 1, 1, 'x']` the text is field
   * 4.
   */
  constructor(readonly values: ReadonlyArray<unknown>) {}
}
const foreignCodec = (typeId: number): RecordCodec<Foreign> => ({
  typeId,
  kind: Foreign,
  // Writes the field count as one byte, then each field as its number and a tagged value.
  // `['many']` becomes 1, 0 and the tagged text; an empty record is the single byte 0.
  write: (writer, record) => {
    writer.writeU8(record.values.length);
    record.values.forEach((value, number) => {
      writer.writeU8(number);
      writer.writeTagged(value);
    });
  },
  // Takes nothing from the reader and returns an empty record, so this codec is of use for writing
  // only.
  read: () => new Foreign([]),
});

const progressPath = '/docs/prismora_user_progress.kvbox';
const boxPath = (box: string) => `/docs/${box}.kvbox`;

/** Files holding a player's progress (level 31) and, in `box`, `key` = `value`, written whole. */
async function filesWith(
  box: string,
  entries: ReadonlyArray<readonly [string, unknown]>,
  codec?: RecordCodec<unknown>,
) {
  const files = new MemoryFileSystem();
  const store = new BoxStore(files, () => {});
  store.setHomeDirectory('/docs');
  // Must come before the `put` below, which needs this codec to write the progress record.
  store.registerRecordCodec(new UserProgressAdapter());
  const progress = await store.open('prismora_user_progress', UserProgress);
  await progress.put('progress', playedProgress);
  await progress.close();
  if (codec) store.registerRecordCodec(codec);
  // Opened without a record type, so numbers, texts, lists, null and foreign records can all be
  // stored in it.
  const damaged = await store.open(box);
  for (const [key, value] of entries) await damaged.put(key, value);
  await damaged.close();
  return files;
}

describe('settings or statistics that cannot be read', () => {
  const settingsBox = 'prismora_settings';
  const statsBox = 'prismora_stats';
  // The optional fourth item is needed only for rows that store a `Foreign`. Type id 1 makes the
  // record pass for the daily statistics, while 7 stands for a record of another kind.
  test.each<[string, string, ReadonlyArray<readonly [string, unknown]>, RecordCodec<unknown>?]>([
    ['peek_enabled holding a number', settingsBox, [['peek_enabled', 3]]],
    ['haptics_enabled holding a text', settingsBox, [['haptics_enabled', 'yes']]],
    ['app_theme holding a number', settingsBox, [['app_theme', 5]]],
    ['colour_symbols holding null', settingsBox, [['colour_symbols', null]]],
    ['hints_enabled holding a list', settingsBox, [['hints_enabled', [true]]]],
    ['a record no build knows', settingsBox, [['peek_enabled', new Foreign([])]], foreignCodec(7)],
    ['daily holding a number', statsBox, [['daily', 5]]],
    ['daily holding a text', statsBox, [['daily', 'daily']]],
    ['daysPlayed holding a text', statsBox, [['daily', new Foreign(['many'])]], foreignCodec(1)],
    ['daysPlayed holding NaN', statsBox, [['daily', new Foreign([NaN])]], foreignCodec(1)],
    ['overParCounts holding a text', statsBox, [['daily', new Foreign([1, 1, 1, 1, 'x'])]], foreignCodec(1)],
    [
      'solvedDays holding a text',
      statsBox,
      [['daily', new Foreign([1, 1, 1, 1, [], null, null, null, 'x'])]],
      foreignCodec(1),
    ],
  ])(
    '%s: start-up says what is lost, and one tap starts that box afresh and reaches the game with the progress kept',
    async (_name, box, entries, codec) => {
      const files = await filesWith(box, entries, codec);
      // Taken before the start, to show later that neither start-up nor the tap altered the
      // progress file.
      const progressBytes = files.contents(progressPath);
      const platform = platformOver(files, []);
      // Left pending on purpose: start-up waits for the choice on the page, so awaiting it here
      // would never reach the click.
      const starting = startPrismora(platform);

      // The button says `statistics` where the message says `daily statistics`, so two words are
      // kept.
      const part = box === settingsBox ? 'settings' : 'statistics';
      const lost = box === settingsBox ? 'settings' : 'daily statistics';
      // Anchored at the start, so a message naming the other box first would not match. For
      // settings the pattern begins `^Your settings could not be read\.`.
      expect(await screen.findByRole('alert')).toHaveTextContent(
        new RegExp(`^Your ${lost} could not be read\\. .*; your progress is kept\\.`),
      );
      screen
        .getByRole('button', { name: `Start ${part} afresh` })
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      container = await act(() => starting);

      expect(await screen.findByText('Level 31')).toBeInTheDocument();
      expect(files.contents(progressPath)).toEqual(progressBytes);
      // An empty file shows that the damaged content is gone and that no defaults were written in
      // its place.
      expect(files.contents(boxPath(box))).toEqual(new Uint8Array(0));
      // Both boxes must read as defaults: the damaged one because it was emptied, the other
      // because these files never held it.
      expect(container?.read(settingsProvider).state).toEqual(new AppSettings());
      expect(container?.read(statsServiceProvider).getDailyStats()).toEqual(new DailyStats());
      // Unreadable settings or statistics are put to the player as a choice and are not reported
      // as an uncaught error.
      expect(platform.reportUncaught).not.toHaveBeenCalled();
    },
  );

  test('a key the statistics box does not know is ignored: the game starts with the record kept', async () => {
    const stats = new DailyStats().withSolved(400, 1);
    const files = await filesWith(
      statsBox,
      [
        ['daily', stats],
        ['weekly', 7],
      ],
      new DailyStatsAdapter(),
    );
    // Awaited directly, unlike the tests above: if the unknown key raised the question, this start
    // would stay pending and the test would time out.
    container = await act(() => startPrismora(platformOver(files, [])));
    expect(await screen.findByText('Level 31')).toBeInTheDocument();
    expect(container?.read(statsServiceProvider).getDailyStats()).toEqual(stats);
  });

  test('both unreadable: one tap starts both afresh', async () => {
    const files = await filesWith(settingsBox, [['peek_enabled', 3]]);
    // A second store over the same files damages the statistics as well; the helper fills just one
    // box and has closed its own store's boxes by now.
    const stats = new BoxStore(files, () => {});
    stats.setHomeDirectory('/docs');
    await (await stats.open(statsBox)).put('daily', 5);
    await stats.find(statsBox).close();
    const starting = startPrismora(platformOver(files, []));
    // One alert names both boxes, and the single button below must empty both files.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /^Your settings and your daily statistics could not be read\./,
    );
    screen
      .getByRole('button', { name: 'Start both afresh' })
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    container = await act(() => starting);
    expect(await screen.findByText('Level 31')).toBeInTheDocument();
    expect(files.contents(boxPath(settingsBox))).toEqual(new Uint8Array(0));
    expect(files.contents(boxPath(statsBox))).toEqual(new Uint8Array(0));
  });

  test('a start afresh that fails says so, reports it, and offers only to try again', async () => {
    const files = new FaultyFileSystem(await filesWith(settingsBox, [['peek_enabled', 3]]));
    const platform = platformOver(files, []);
    const starting = startPrismora(platform);
    await screen.findByRole('button', { name: 'Start settings afresh' });
    // Set only once the question is on the page, so the opening and reading before it succeed and
    // the fault strikes the emptying of the file.
    files.failWhen = (name) => name === 'truncate';
    screen
      .getByRole('button', { name: 'Start settings afresh' })
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The failed reset also resolves the start, with undefined, instead of rejecting.
    container = await act(() => starting);

    expect(container).toBeUndefined();
    // The fault's own text, with operation and path, stands between the page's two sentences.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your settings could not be started afresh: Injected fault: truncate /docs/prismora_settings.kvbox Your progress is kept.',
    );
    expect(screen.queryByRole('button', { name: 'Start settings afresh' })).toBeNull();
    expect(platform.reportUncaught).toHaveBeenCalledOnce();
    screen
      .getByRole('button', { name: 'Try again' })
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(platform.reload).toHaveBeenCalledOnce();
  });
});
