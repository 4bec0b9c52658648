/*
 * Drives the settings screen as a user would, through roles and accessible names, and checks what
 * each tap leaves behind: checked radios, haptic requests, saved records, theme colours, erased
 * progress and opened links. Every test goes through openSettings, which shows the screen and
 * starts counting from there. Checks made right after a tap cover what happens synchronously;
 * those that depend on stored or asynchronous results come after settle.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppThemeChoice, type AppSettings } from '../../../../domain/models/app_settings';
import { UserProgress } from '../../../../domain/models/user_progress';
import { reportUncaught } from '../../../../platform/app_shell';
import { appLinks } from '../../../core/links';
import { AppColors, AppThemePreset } from '../../../core/theme/app_colors';
import { homeViewModelProvider } from '../../../providers';
import { press, showScreen } from '../../testing/screen_test_support';
import { SettingsView } from './settings_view';

// The rest of the module stays real; reportUncaught alone is replaced, so a test can see the error
// that was reported. Vitest hoists this call above the imports, so the screen's own code gets the
// replacement too.
vi.mock('../../../../platform/app_shell', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reportUncaught: vi.fn(),
}));

// The reportUncaught mock is made once for the whole file, so its calls are cleared here;
// otherwise one test's report would still be recorded in the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(reportUncaught).mockClear();
});

/**
 * A zero timer fires after the promise callbacks already queued, so short chains of saves and
 * reloads have run by then, and act applies the React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const toggle = (name: string) => screen.getByRole('radiogroup', { name });
/**
 * Looked up anew at each call, so a check after a tap reads the radio as it is rendered then.
 */
const segment = (group: string, name: 'On' | 'Off') => within(toggle(group)).getByRole('radio', { name });

async function openSettings(progress?: UserProgress) {
  const shown = await showScreen(<SettingsView />, progress);
  // The spy still calls the real saveSettings, so a test can count the saves and also read the
  // stored record back. It is set once the screen is up, and the haptic requests are cleared next,
  // so both records begin with the test's own taps.
  const saves = vi.spyOn(shown.services.settings, 'saveSettings');
  shown.haptics.clear();
  return { ...shown, saves };
}

describe('settings toggles', () => {
  test('show their value as the checked radio of a group named by the label', async () => {
    await openSettings();
    expect(segment('Haptic Feedback', 'On')).toHaveAttribute('aria-checked', 'true');
    expect(segment('Haptic Feedback', 'Off')).toHaveAttribute('aria-checked', 'false');
    expect(segment('Peek Button', 'On')).toHaveAttribute('aria-checked', 'false');
    expect(segment('Peek Button', 'Off')).toHaveAttribute('aria-checked', 'true');
    expect(segment('Colour Symbols', 'On')).toHaveAttribute('aria-checked', 'false');
    expect(segment('Colour Symbols', 'Off')).toHaveAttribute('aria-checked', 'true');
    expect(segment('Hints', 'On')).toHaveAttribute('aria-checked', 'false');
    expect(segment('Hints', 'Off')).toHaveAttribute('aria-checked', 'true');
    // Four switches and the theme choice.
    expect(screen.getAllByRole('radiogroup')).toHaveLength(5);
  });

  test('"Theme" offers Dark, Light and Match Phone; a tap on another one sets the colours and stores it', async () => {
    const shown = await openSettings();
    const theme = (name: string) => within(toggle('Theme')).getByRole('radio', { name });
    expect(['Dark', 'Light', 'Match Phone'].map((name) => theme(name).getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // Dark is already in force, so this tap must save nothing. The haptics check after the Light
    // tap covers it as well: two requests in all means that Dark gave none.
    act(() => theme('Dark').click());
    expect(shown.saves).not.toHaveBeenCalled();
    act(() => theme('Light').click());
    expect(shown.haptics.requests).toEqual(['selection', 'click']);
    expect(theme('Light')).toHaveAttribute('aria-checked', 'true');
    // Checked before settle, as the colours must change with the tap and not wait for the store.
    expect(AppColors.currentTheme).toBe(AppThemePreset.porcelain);
    await settle();
    expect(shown.services.settings.getSettings().theme).toBe(AppThemeChoice.light);
    // currentTheme is static and outlives the test; going back to Dark leaves it at obsidian.
    act(() => theme('Dark').click());
    expect(AppColors.currentTheme).toBe(AppThemePreset.obsidian);
    await settle();
  });

  test.each([
    ['Colour Symbols', (settings: AppSettings) => settings.isColourSymbolsEnabled],
    ['Hints', (settings: AppSettings) => settings.isHintsEnabled],
  ])('"%s" clicks and stores the chosen value; the shown half does nothing', async (label, stored) => {
    const shown = await openSettings();
    // Both switches start off, so Off is the half already shown.
    act(() => segment(label, 'Off').click());
    expect(shown.haptics.requests).toEqual([]);
    expect(shown.saves).not.toHaveBeenCalled();
    act(() => segment(label, 'On').click());
    expect(shown.haptics.requests).toEqual(['selection', 'click']);
    expect(segment(label, 'On')).toHaveAttribute('aria-checked', 'true');
    await settle();
    expect(stored(shown.services.settings.getSettings())).toBe(true);
    // Two taps but one save: the tap on the shown half never reached the store.
    expect(shown.saves).toHaveBeenCalledTimes(1);
  });

  test('haptics: on → off clicks for that tap only; off → on gives no click; the shown half does nothing', async () => {
    const shown = await openSettings();
    act(() => segment('Haptic Feedback', 'On').click());
    expect(shown.haptics.requests).toEqual([]);
    expect(shown.saves).not.toHaveBeenCalled();

    // The setting as it was before the tap decides: haptics were still on here, so this tap clicks
    // although it turns them off.
    act(() => segment('Haptic Feedback', 'Off').click());
    expect(shown.haptics.requests).toEqual(['selection', 'click']);
    expect(shown.settings().isHapticsEnabled).toBe(false);
    act(() => segment('Peek Button', 'On').click());
    // Still the two requests of the earlier tap: the peek switch changed while haptics were off.
    expect(shown.haptics.requests).toEqual(['selection', 'click']);

    act(() => segment('Haptic Feedback', 'On').click());
    expect(shown.haptics.requests).toEqual(['selection', 'click']);
    expect(shown.settings().isHapticsEnabled).toBe(true);
    // Each save carries the whole record, so the pairs trace the three effective taps: haptics
    // off, then peek on with haptics still off, then haptics on with peek kept. The first tap, on
    // the shown half, has no entry.
    expect(shown.saves.mock.calls.map(([saved]) => [saved.isHapticsEnabled, saved.isPeekEnabled])).toEqual([
      [false, false],
      [false, true],
      [true, true],
    ]);
  });

  test('arrow keys move the choice of a group, and focus follows it', async () => {
    const shown = await openSettings();
    segment('Peek Button', 'Off').focus();
    // The group has two halves, so one step from Off lands on On.
    await userEvent.keyboard('{ArrowRight}');
    expect(shown.settings().isPeekEnabled).toBe(true);
    expect(segment('Peek Button', 'On')).toHaveFocus();
    // The half that is not chosen leaves the tab order, so Tab enters the group at the checked
    // one.
    expect(segment('Peek Button', 'Off')).toHaveAttribute('tabindex', '-1');
  });
});

describe('reset', () => {
  // All three values differ from those of a fresh start (1, 0 and no best moves), so the check
  // after the reset cannot pass by chance.
  const played = new UserProgress({
    currentLevel: 5,
    highestLevelCompleted: 4,
    bestMoves: new Map([[1, 9]]),
  });

  test('"Cancel" and a dismissal erase nothing; "Reset" erases progress, keeps the settings and closes', async () => {
    const shown = await openSettings(played);
    // Peek starts off, so finding it on after the reset shows that the settings were kept and not
    // put back to their defaults.
    act(() => segment('Peek Button', 'On').click());
    const resetButton = screen.getByRole('button', { name: 'Reset Progress' });

    press(resetButton);
    const dialog = screen.getByRole('dialog', { name: 'Reset progress?' });
    expect(dialog).toHaveTextContent(
      'Reset progress?All solved puzzles, best times, and saved games will be permanently erased.CancelReset',
    );
    press(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(shown.dialogs()).toEqual([]);
    press(resetButton);
    act(() => shown.stack.pop()); // back, or a tap outside
    // One read after both ways out: had either erased the progress, the level would be 1.
    expect((await shown.repository.getProgress()).currentLevel).toBe(5);

    press(resetButton);
    press(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reset' }));
    await settle();
    expect(shown.dialogs()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    const progress = await shown.repository.getProgress();
    expect([progress.currentLevel, progress.highestLevelCompleted, progress.bestMoves.size]).toEqual([
      1, 0, 0,
    ]);
    // The home state must follow too, or the home screen would go on showing level 5 over an
    // emptied store.
    expect(shown.container.read(homeViewModelProvider).state.progress?.currentLevel).toBe(1);
    expect(shown.services.settings.getSettings()).toMatchObject({
      isPeekEnabled: true,
      isHapticsEnabled: true,
    });
  });

  test('a failing reset leaves the dialog open and is reported as uncaught', async () => {
    const shown = await openSettings(played);
    const failure = new Error('No space left on device');
    // The screen was shown with the real repository; from here on its reset rejects with this very
    // object, which the last check looks for.
    vi.spyOn(shown.repository, 'resetProgress').mockRejectedValue(failure);
    press(screen.getByRole('button', { name: 'Reset Progress' }));
    press(within(screen.getByRole('dialog')).getByRole('button', { name: 'Reset' }));
    await settle();
    expect(shown.dialogs()).toHaveLength(1);
    expect(reportUncaught).toHaveBeenCalledWith(failure);
  });
});

test('the close button gives a light impact and closes; each link button asks for its own address', async () => {
  const shown = await openSettings();
  for (const name of ['Become a Backer', 'Follow on Mastodon', 'Contact Email'])
    press(screen.getByRole('button', { name }));
  await settle();
  // The requests are compared in the order of the taps. Passing each link through URL gives its
  // normalised form, the one the request holds.
  expect(shown.links.requests).toEqual(
    [appLinks.liberapay, appLinks.mastodon, appLinks.contactEmail].map((link) => ({
      url: new URL(link).href,
      mode: 'externalApplication',
    })),
  );
  // A second settings page goes on the stack, so that closing has a pushed page to remove; the
  // empty list at the end shows that it went.
  act(() => void shown.stack.push(<SettingsView />));
  shown.haptics.clear();
  act(() => screen.getByRole('button', { name: 'Close' }).click());
  expect(shown.haptics.requests).toEqual(['light', 'click']);
  expect(shown.pushed()).toEqual([]);
});
