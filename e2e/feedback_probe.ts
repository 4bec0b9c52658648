// Records the game's feedback requests as the page makes them: every `navigator.vibrate` pattern and every
// click sound started through Web Audio, in order, on `window.__feedback`.
import type { Page } from 'playwright-core';

export type FeedbackRequest = `vibrate:${string}` | 'click';

export async function recordFeedback(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const requests: string[] = [];
    (window as unknown as { __feedback: string[] }).__feedback = requests;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        requests.push(`vibrate:${String(pattern)}`);
        return true;
      },
    });
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      requests.push('click');
      return start.apply(this, args);
    };
  });
}

export function feedbackRequests(page: Page): Promise<FeedbackRequest[]> {
  return page.evaluate(() => [...(window as unknown as { __feedback: FeedbackRequest[] }).__feedback]);
}
