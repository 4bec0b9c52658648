// A settings file whose frames are whole but hold a value of a wrong kind: start-up says the settings are
// lost and starts them afresh in one tap, and the player's level is still there.
import { describe, expect, test } from 'vitest';
import { appUrl } from './phone';
import { phoneSession } from './phone_session';
import { openHome, playCurrentLevel, tapColumns } from './game_play';
import { solveLevel } from './solution';
import {
  besideTheGame,
  decodeProgress,
  opfsBytes,
  progressFileName,
  settingsFileName,
  writeOpfsFile,
} from './crash';
import { BoxStore } from '../src/data/box_store';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';

const open = phoneSession();

/** A settings box file, checksums and all, whose peek switch holds a number. */
async function settingsWithANumber(): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const store = new BoxStore(files, () => {});
  store.setHomeDirectory('/d');
  const box = await store.open('prismora_settings');
  await box.put('peek_enabled', 3);
  await box.close();
  return files.contents(`/d/${settingsFileName}`)!;
}

describe('a damaged settings file', () => {
  test('is started afresh in one tap, and home shows the level the player reached', async () => {
    const page = await open();
    await openHome(page);
    await playCurrentLevel(page);
    await tapColumns(page, solveLevel(1).taps);
    await expect
      .poll(async () => (await decodeProgress(await opfsBytes(page, progressFileName))).progress.currentLevel)
      .toBe(2);
    const progress = await opfsBytes(page, progressFileName);

    await besideTheGame(page);
    const damaged = await settingsWithANumber();
    // The game's file worker lets the files go once its page is gone.
    await expect
      .poll(() =>
        writeOpfsFile(page, settingsFileName, damaged).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);

    await page.goto(appUrl);
    await page
      .getByRole('alert')
      .getByText(/^Your settings could not be read\. .*; your progress is kept\.$/)
      .waitFor();
    await page.screenshot({ path: 'screenshots/start-afresh-390x844.png' });
    await page.getByRole('button', { name: 'Start settings afresh' }).tap();
    await page.getByText('Level 2', { exact: true }).filter({ visible: true }).waitFor();
    expect(await opfsBytes(page, settingsFileName)).toEqual(new Uint8Array(0));
    expect(await opfsBytes(page, progressFileName)).toEqual(progress);
  });
});
