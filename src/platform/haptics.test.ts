/*
 * Drives the browser haptics platform, mostly over fake page hosts, then checks the recording fake
 * on its own. The audio tests go through `withAudio`, whose contexts count how often they are
 * made, resumed and started, so a test reads counts where a page would make sound. With `deferred`
 * the test itself runs the waiting task, which splits a first click into asking and playing. The
 * count of contexts is static, so it is set back before each test.
 */
import {
  browserHapticsPlatform,
  recordingHapticsPlatform,
  vibrationPatterns,
  type HapticsHost,
} from './haptics';

/** Just enough of an AudioContext to see what a click builds. */
class FakeAudioContext {
  static made = 0;
  /**
   * Begins suspended, so the first play must resume it; `resume` switches to running at once, so a
   * second play asks for none.
   */
  state: AudioContextState = 'suspended';
  readonly sampleRate = 48000;
  readonly destination = {};
  resumed = 0;
  started = 0;
  constructor() {
    // Counts on the base class, so contexts made through the subclass in `withAudio` add to the
    // same number.
    FakeAudioContext.made++;
  }
  resume() {
    this.resumed++;
    this.state = 'running';
    return Promise.resolve();
  }
  createBuffer(_channels: number, length: number) {
    const data = new Float32Array(length);
    return { length, getChannelData: () => data };
  }
  createGain() {
    return { gain: { value: 1 }, connect: (node: unknown) => node };
  }
  createBufferSource() {
    return {
      buffer: null as unknown,
      // Hands back its argument as Web Audio does, because the platform chains
      // `source.connect(gain).connect(destination)`.
      connect: (node: unknown) => node,
      start: () => {
        this.started++;
      },
    };
  }
}

beforeEach(() => {
  FakeAudioContext.made = 0;
});

/**
 * A platform over a page with the fake audio: `context()` is the last context made; with `deferred`, the
 * tasks it asked to run after the frame wait in `later`.
 */
function withAudio({ deferred }: { readonly deferred: boolean }) {
  const later: Array<() => void> = [];
  let made: FakeAudioContext | undefined;
  const host: HapticsHost = {
    afterFrame: deferred ? (task) => later.push(task) : undefined,
    AudioContext: class extends FakeAudioContext {
      constructor() {
        super();
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        made = this;
      }
    } as unknown as new () => AudioContext,
  };
  return { platform: browserHapticsPlatform(() => host), later, context: () => made! };
}

describe('browserHapticsPlatform', () => {
  test('vibrates with four distinct short patterns', () => {
    const patterns: number[][] = [];
    // `push` returns the new length, so `> 0` gives the boolean that `vibrate` must return.
    const platform = browserHapticsPlatform(() => ({ vibrate: (p) => patterns.push(p) > 0 }));
    for (const kind of ['light', 'medium', 'heavy', 'selection'] as const) platform.haptic(kind);
    expect(patterns).toEqual([[10], [20], [35], [5]]);
    // A Set compares arrays by identity, so each pattern is joined to a string before the distinct
    // ones are counted.
    expect(new Set(Object.values(vibrationPatterns).map((p) => p.join())).size).toBe(4);
    expect(patterns.flat().every((ms) => ms > 0 && ms <= 50)).toBe(true);
  });

  test('one audio context, made on the first click, resumed when suspended; a few-ms burst per click', () => {
    const { platform, context } = withAudio({ deferred: false });
    platform.haptic('light');
    expect(FakeAudioContext.made).toBe(0);
    platform.click();
    platform.click();
    expect(FakeAudioContext.made).toBe(1);
    expect(context().resumed).toBe(1);
    expect(context().started).toBe(2);
  });

  test('the first click makes the context after the frame; clicks meanwhile are one, later ones play at once', () => {
    const { platform, later, context } = withAudio({ deferred: true });
    platform.click();
    platform.click();
    expect(FakeAudioContext.made).toBe(0);
    // The second click returned early while the first was pending, so a single task waits.
    expect(later).toHaveLength(1);
    later[0]!();
    expect(FakeAudioContext.made).toBe(1);
    expect(context().started).toBe(1);
    platform.click();
    expect(context().started).toBe(2);
    expect(later).toHaveLength(1);
  });

  test('prepare makes the context ahead without a sound; the first click then plays at once', () => {
    const { platform, later, context } = withAudio({ deferred: true });
    platform.prepare!();
    platform.prepare!();
    expect([FakeAudioContext.made, context().started]).toEqual([1, 0]);
    platform.click();
    // No task waits because the click found the audio ready and skipped `afterFrame`; the one
    // resume came from playing, not from `prepare`.
    expect([FakeAudioContext.made, context().started, context().resumed, later.length]).toEqual([1, 1, 1, 0]);
  });

  test.each<[string, () => HapticsHost]>([
    ['nothing is supported', () => ({})],
    [
      'everything throws',
      () => ({
        vibrate: () => {
          throw new Error('blocked');
        },
        AudioContext: class {
          constructor() {
            throw new Error('no audio');
          }
        } as unknown as new () => AudioContext,
      }),
    ],
  ])('silent when %s', (_, host) => {
    const platform = browserHapticsPlatform(host);
    expect(() => {
      platform.haptic('heavy');
      platform.click();
      // The first click marks the audio as unavailable, so this one covers the early return.
      platform.click();
    }).not.toThrow();
  });

  test('the default host is safe where the page has neither (jsdom)', () => {
    const platform = browserHapticsPlatform();
    expect(() => {
      platform.haptic('selection');
      platform.click();
    }).not.toThrow();
  });
});

test('the recording fake keeps requests in order', () => {
  const fake = recordingHapticsPlatform();
  fake.haptic('medium');
  fake.click();
  expect(fake.requests).toEqual(['medium', 'click']);
  fake.clear();
  // `clear` swaps in a new array, so `requests` is read again through its getter.
  expect(fake.requests).toEqual([]);
});
