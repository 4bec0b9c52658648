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

beforeEach(() => {
  haptics = recordingHapticsPlatform();
  AppHaptics.platform = haptics;
  AppHaptics.enabled = true;
  const settings = new SettingsViewModel({
    getSettings: () => new AppSettings(),
    saveSettings: async () => {},
  });
  const container = new ProviderContainer({ overrides: [overrideWithValue(settingsProvider, settings)] });
  stack = new PageStack(<p>home</p>, new MemoryHistory());
  render(
    <ProviderScope container={container}>
      <PageStackRoot home={<p>home</p>} stack={stack} />
    </ProviderScope>,
  );
  act(() => void stack.push(<HowToPlayView />));
});

test('shows the six steps, numbered, with their texts as they stand', () => {
  const items = screen.getAllByRole('listitem').map((item) => item.textContent);
  expect(items).toHaveLength(6);
  expect(items[0]).toBe(
    '1.The GoalSort every column so that all blocks inside each column have the exact same color.',
  );
  expect(items[2]).toContain('(↓)');
  expect(items[3]).toContain('inside—or enable the Peek button');
  expect(items[5]).toMatch(/^6\.Win the Level/);
});

test('the back button closes the screen with no feedback', () => {
  act(() => screen.getByRole('button', { name: 'Back' }).click());
  expect(screen.queryByRole('heading', { name: 'How to Play' })).toBeNull();
  expect(haptics.requests).toEqual([]);
});

test('"Got it" closes the screen with the pressable button\'s own click', () => {
  const gotIt = screen.getByRole('button', { name: 'Got it' });
  fireEvent.pointerDown(gotIt, { pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(gotIt, { pointerId: 1, isPrimary: true });
  expect(screen.queryByRole('heading', { name: 'How to Play' })).toBeNull();
  expect(haptics.requests).toEqual(['selection', 'click']);
});
