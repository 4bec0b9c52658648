/*
 * Runs the holder against a fake phone, following a mode change from the phone to the holder's
 * subscribers and checking that disposal ends the holder's own subscription. The last test covers
 * the platform's answer when the page has no media queries.
 */
import { describe, expect, test } from 'vitest';
import { phoneColourScheme, type PhoneColourScheme } from '../../../platform/colour_scheme';
import { PhoneSchemeHolder } from './phone_scheme_holder';

/** A phone whose mode the test turns; it counts who listens. */
function fakePhone(isDark: boolean) {
  const listeners = new Set<() => void>();
  const scheme: PhoneColourScheme = {
    isDark: () => isDark,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const turn = (dark: boolean) => {
    // The mode changes before the listeners are told, because they receive no value and have to
    // ask `isDark` again.
    isDark = dark;
    for (const listener of listeners) listener();
  };
  return { scheme, turn, listeners };
}

describe('PhoneSchemeHolder', () => {
  test('starts from the phone, publishes each turn, and stops listening when disposed', () => {
    const phone = fakePhone(false);
    const holder = new PhoneSchemeHolder(phone.scheme);
    const seen: boolean[] = [];
    holder.subscribe((dark) => seen.push(dark));
    expect(holder.state).toBe(false);
    phone.turn(true);
    phone.turn(false);
    // The starting false is absent: a subscriber hears only later changes.
    expect(seen).toEqual([true, false]);
    holder.dispose();
    expect(phone.listeners.size).toBe(0);
  });

  test('where the page cannot ask the phone, it counts as dark', () => {
    expect(typeof window.matchMedia).toBe('undefined');
    expect(phoneColourScheme().isDark()).toBe(true);
  });
});
