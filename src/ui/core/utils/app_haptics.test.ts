/*
 * Records what the feedback operations request, in order, through a substitute platform. The
 * switch and the platform are static, shared by all the tests, so each test starts with an emptied
 * recorder and sets the switch itself.
 */
import { recordingHapticsPlatform } from '../../../platform/haptics';
import { AppHaptics } from './app_haptics';

const operations = [
  ['lightImpact', () => AppHaptics.lightImpact(), 'light'],
  ['mediumImpact', () => AppHaptics.mediumImpact(), 'medium'],
  ['heavyImpact', () => AppHaptics.heavyImpact(), 'heavy'],
  ['selectionClick', () => AppHaptics.selectionClick(), 'selection'],
] as const;

const fake = recordingHapticsPlatform();

beforeEach(() => {
  fake.clear();
  AppHaptics.platform = fake;
});

// The disabled test leaves the switch off at its end; this puts the default back.
afterAll(() => {
  AppHaptics.enabled = true;
});

describe('AppHaptics', () => {
  test.each(operations)('%s, enabled: its haptic, then the click', (_, run, kind) => {
    AppHaptics.enabled = true;
    run();
    expect(fake.requests).toEqual([kind, 'click']);
  });

  test('disabled: no request at all from any operation', () => {
    AppHaptics.enabled = false;
    for (const [, run] of operations) run();
    expect(fake.requests).toEqual([]);
  });

  test('the switch takes effect for the very next call', () => {
    AppHaptics.enabled = true;
    AppHaptics.selectionClick();
    AppHaptics.enabled = false;
    AppHaptics.heavyImpact();
    AppHaptics.enabled = true;
    AppHaptics.lightImpact();
    expect(fake.requests).toEqual(['selection', 'click', 'light', 'click']);
  });

  test('prepare readies the click sound only while feedback is on, and gives no feedback itself', () => {
    let prepared = 0;
    // Only prepare is replaced, to count calls; fake.requests would still show any haptic or click
    // made by mistake. The call made while disabled returns before it reaches the platform, hence
    // a count of 1.
    AppHaptics.platform = { ...fake, prepare: () => void prepared++ };
    AppHaptics.enabled = false;
    AppHaptics.prepare();
    AppHaptics.enabled = true;
    AppHaptics.prepare();
    expect(prepared).toBe(1);
    expect(fake.requests).toEqual([]);
  });
});
