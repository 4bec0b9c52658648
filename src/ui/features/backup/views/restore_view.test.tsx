/*
 * Drives the restore screen through its buttons, with a real encoded backup and a stored state
 * behind it. The cases cover a cancelled restore, a confirmed one, input that is no code, and the
 * reading of a chosen file's bytes through `fileText` alone. The screen cases wait for a visible
 * line or the table before going on, since checking and restoring are asynchronous.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { AppSettings } from '../../../../domain/models/app_settings';
import { DailyStats } from '../../../../domain/models/daily_stats';
import { UserProgress } from '../../../../domain/models/user_progress';
import { platformDeflate } from '../../../../platform/deflate';
import { encodeBackup } from '../../../../data/services/backup_code';
import { storageKeepingProvider } from '../../../providers';
import { press, showScreen } from '../../testing/screen_test_support';
import { text } from '../../../i18n/app_texts';
import { fileText, RestoreView } from './restore_view';

/**
 * A zero timeout lets promise callbacks already queued run first, and `act` applies the state
 * updates they cause. Without this wait, the checks after a cancel could pass before a wrongly
 * started write had landed.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const button = (name: string) => screen.getByRole('button', { name });

async function backupCode(): Promise<string> {
  return encodeBackup(
    {
      progress: new UserProgress({ currentLevel: 9, highestLevelCompleted: 8, totalMoves: 120 }),
      settings: new AppSettings({ isPeekEnabled: true }),
      stats: new DailyStats({ currentStreak: 2, bestStreak: 4 }),
    },
    platformDeflate,
  );
}

describe('the restore screen', () => {
  test('shows what a code holds beside this phone, and a cancelled confirm changes nothing', async () => {
    const onPhone = new UserProgress({ currentLevel: 3, highestLevelCompleted: 2 });
    const shown = await showScreen(<RestoreView initialCode={await backupCode()} />, onPhone);
    // Taken before the first tap, so that the last check of this test also catches a settings key
    // being written with the value it already had by default.
    const settingsKeys = shown.services.store.find('prismora_settings').keys;
    press(button('Check Code'));
    await screen.findByRole('table');
    expect(screen.getByTestId('backup-levelReached')).toHaveTextContent('9');
    expect(screen.getByTestId('phone-levelReached')).toHaveTextContent('3');
    expect(screen.getByTestId('backup-dailyStreak')).toHaveTextContent('2');
    press(button('Cancel'));
    await screen.findByText('Nothing was changed.');
    await settle();
    expect(await shown.services.storage.getProgress()).toEqual(onPhone);
    expect(shown.services.settings.getSettings().isPeekEnabled).toBe(false);
    expect(shown.services.stats.getDailyStats()).toEqual(new DailyStats());
    expect(shown.services.store.find('prismora_settings').keys).toEqual(settingsKeys);
  });

  test('a confirmed restore is what the running game shows, and marks that the player has progress', async () => {
    const shown = await showScreen(<RestoreView initialCode={await backupCode()} />);
    // The spy is set before the restore is confirmed and sits on the provider's own object, the
    // one the view reads; `spyOn` still lets the real method run.
    const keeping = vi.spyOn(shown.container.read(storageKeepingProvider), 'levelSolved');
    press(button('Check Code'));
    await screen.findByRole('table');
    press(button('Restore'));
    await screen.findByText('Progress restored.');
    expect((await shown.repository.getProgress()).currentLevel).toBe(9);
    expect(keeping).toHaveBeenCalledTimes(1);
  });

  test('shows what a code holds only as text', async () => {
    await showScreen(<RestoreView initialCode={'<img src=x onerror="alert(1)">'} />);
    press(button('Check Code'));
    await screen.findByText('This is not a Prismora backup code.');
    expect(document.querySelector('img')).toBeNull();
  });

  test.each<[string, Uint8Array | undefined, string | undefined]>([
    ['a text file', new TextEncoder().encode('PRISMORA1.AA.00000000\n'), undefined],
    ['bytes that are not UTF-8', new Uint8Array([0x89, 0x50, 0xff, 0xfe]), 'This file is not a text file.'],
    [
      'UTF-8 holding control bytes',
      new Uint8Array([0x50, 0x00, 0x4b, 0x03]),
      'This file is not a text file.',
    ],
    ['a file past the size bound', undefined, 'This is too long to be a Prismora backup code.'],
  ])('takes the text of %s', (_, bytes, fault) => {
    // A row with an undefined fault expects the bytes to be accepted. 0x89 cannot start a UTF-8
    // character, so strict decoding fails there, while 0x50 0x00 0x4b 0x03 decodes and is refused
    // for its control characters.
    const read = fileText(bytes);
    expect('fault' in read ? text(read.fault) : undefined).toBe(fault);
  });
});
