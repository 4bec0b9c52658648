import { expect, test } from 'vitest';
import { phoneSession } from './phone_session';
import { column, moveDone, playLevel1JustAfterATick, shownBoard } from './game_play';

const openPage = phoneSession();

test('a move runs 240 ms on the page clock: still running at 220, over by 260', async () => {
  const page = await openPage();
  await page.clock.install();
  // The next tick of the round's clock, which would end a move, is a second away.
  await playLevel1JustAfterATick(page);

  await column(page, 0).tap();
  const animating = page.locator(`${shownBoard}[data-animating]`);
  await animating.waitFor();
  // The frame a move starts in already shows it one frame (16.7 ms) along, and frames come every 16 ms.
  await page.clock.runFor(220);
  expect(await animating.count()).toBe(1);
  await page.clock.runFor(40);
  await moveDone(page);
});
