/*
 * Renders the how-to-play page on top of a home page and checks its texts, its keys line and the
 * two buttons that close it. Before each test a new settings view model, haptics recorder and page
 * stack replace the previous ones, and the page is pushed, so every test starts with it open. The
 * tests act either on the rendered page or on the shared settings object, then read the result
 * from the DOM or from the recorder's request list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, test } from 'vitest';
import { AppSettings } from '../../../../domain/models/app_settings';
import { MemoryHistory } from '../../../../platform/browser_history';
import { recordingHapticsPlatform, type RecordingHapticsPlatform } from '../../../../platform/haptics';
import { overrideWithValue, ProviderContainer } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/react';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { PageStack, PageStackRoot } from '../../../core/widgets/page_stack';
import { settingsProvider } from '../../../providers';
import { SettingsViewModel } from '../../settings/view_models/settings_view_model';
import { HowToPlayView } from './how_to_play_view';

let haptics: RecordingHapticsPlatform;
let stack: PageStack;
let settings: SettingsViewModel;

beforeEach(() => {
  haptics = recordingHapticsPlatform();
  // AppHaptics holds its platform and switch statically, so both are set again for each test; a
  // new recorder also means the request list starts without entries from earlier tests.
  AppHaptics.platform = haptics;
  AppHaptics.enabled = true;
  settings = new SettingsViewModel({
    getSettings: () => new AppSettings(),
    saveSettings: async () => {},
  });
  // The view watches settingsProvider, so overriding it with this same instance lets a test change
  // the page by calling the view model directly.
  const container = new ProviderContainer({ overrides: [overrideWithValue(settingsProvider, settings)] });
  stack = new PageStack(<p>home</p>, new MemoryHistory());
  render(
    <ProviderScope container={container}>
      <PageStackRoot home={<p>home</p>} stack={stack} />
    </ProviderScope>,
  );
  // With void the callback returns undefined, so act runs synchronously and the page is there when
  // the test body starts.
  act(() => void stack.push(<HowToPlayView />));
});

test('shows the six steps, numbered, with their texts as they stand', () => {
  const steps = screen.getAllByRole('listitem').map((item) => {
    // Relies on each item having exactly a number and a text block as children, the block holding
    // title then description. Reading textContent also joins the span that keeps "inside—"
    // unbroken in step 4.
    const [number, text] = [...item.children] as [HTMLElement, HTMLElement];
    const [title, description] = [...text.children] as [HTMLElement, HTMLElement];
    return [number.textContent, title.textContent, description.textContent];
  });
  expect(steps).toEqual([
    ['1.', 'The Goal', 'Sort every column so that all blocks inside each column have the exact same color.'],
    [
      '2.',
      'The Extra Block',
      'There is an extra block resting on the slot below the grid. Tap any column to swap it in.',
    ],
    [
      '3.',
      'Follow the Arrows',
      'Columns with a down arrow (↓) push the extra block into the top and pop the bottom block out. Columns with an up arrow (↑) push into the bottom and pop the top block out.',
    ],
    [
      '4.',
      'Hidden Middle Blocks',
      'Only the top and bottom blocks of unsolved columns are visible. Remember what shifts inside—or enable the Peek button in Settings to reveal hidden blocks for 2 seconds.',
    ],
    [
      '5.',
      'Move Limit & Stars',
      'Watch your Moves Left! Solving the puzzle within the Target moves earns 3 stars, and running out of moves ends the round.',
    ],
    [
      '6.',
      'Win the Level',
      'When all blocks in a column match, its arrow turns into a green checkmark and its blocks are revealed. Complete every column to win!',
    ],
  ]);
});

test.each([
  [false, false, 'Keys: 1–6 tap a column, R restarts, Esc goes back'],
  [true, false, 'Keys: 1–6 tap a column, P peeks, R restarts, Esc goes back'],
  [false, true, 'Keys: 1–6 tap a column, H shows a hint, R restarts, Esc goes back'],
  [true, true, 'Keys: 1–6 tap a column, P peeks, H shows a hint, R restarts, Esc goes back'],
])(
  'with Peek %s and Hints %s the keys line names the keys of the controls offered',
  async (peek, hints, line) => {
    // Both settings are set explicitly, so no row depends on the defaults of AppSettings.
    await act(() => settings.togglePeekEnabled(peek));
    await act(() => settings.toggleHintsEnabled(hints));
    expect(screen.getByText(/^Keys:/).textContent).toBe(line);
  },
);

test('the back button closes the screen with no feedback', () => {
  // Sends a click alone, without pointer events, unlike the press in the next test.
  act(() => screen.getByRole('button', { name: 'Back' }).click());
  expect(screen.queryByRole('heading', { name: 'How to Play' })).toBeNull();
  expect(haptics.requests).toEqual([]);
});

test('"Got it" closes the screen with the pressable button\'s own click', () => {
  const gotIt = screen.getByRole('button', { name: 'Got it' });
  fireEvent.pointerDown(gotIt, { pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(gotIt, { pointerId: 1, isPrimary: true });
  expect(screen.queryByRole('heading', { name: 'How to Play' })).toBeNull();
  // Compares the whole list, so an extra, missing or reordered request fails too.
  expect(haptics.requests).toEqual(['selection', 'click']);
});
