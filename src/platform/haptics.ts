/** The four kinds of haptic the game asks for. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

/** Tactile and audible feedback. Requests are fire-and-forget: nothing is returned and nothing throws. */
export interface HapticsPlatform {
  haptic(kind: HapticKind): void;
  /** The short system-style click sound. */
  click(): void;
  /**
   * Gets the click sound ready ahead of the first click, when nobody waits: starting the audio can take
   * tens of ms. Optional; a click works without it.
   */
  prepare?(): void;
}

/** Vibration patterns in ms: short enough to feel like a tick, long enough apart to tell apart. */
export const vibrationPatterns: Readonly<Record<HapticKind, ReadonlyArray<number>>> = Object.freeze({
  light: Object.freeze([10]),
  medium: Object.freeze([20]),
  heavy: Object.freeze([35]),
  selection: Object.freeze([5]),
});

const clickDuration = 0.004; // s
const clickVolume = 0.25;

/** What the browser implementation needs from the page; taken lazily so that nothing is read at import. */
export interface HapticsHost {
  readonly vibrate?: (pattern: number[]) => boolean;
  readonly AudioContext?: new () => AudioContext;
  /**
   * Runs `task` once the frame that answers the current input is drawn. Making the audio context takes
   * tens of ms on some devices; done inside the first tap it would hold back that tap's frame. Without
   * it the context is made at once.
   */
  readonly afterFrame?: (task: () => void) => void;
}

// After the next frame's callbacks, a task of its own; a hidden page draws no frames, so a timer also runs it.
function afterNextFrame(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}

function pageHost(): HapticsHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // Older Safari only has the prefixed constructor.
  const scope = (typeof window === 'undefined' ? {} : window) as {
    AudioContext?: new () => AudioContext;
    webkitAudioContext?: new () => AudioContext;
  };
  return {
    vibrate: typeof nav?.vibrate === 'function' ? (pattern) => nav.vibrate(pattern) : undefined,
    AudioContext: scope.AudioContext ?? scope.webkitAudioContext,
    afterFrame: typeof requestAnimationFrame === 'function' ? afterNextFrame : undefined,
  };
}

/**
 * Feedback through `navigator.vibrate` and a click synthesised with Web Audio. Where either is missing
 * (desktop browsers, iOS for vibration, Node) the request is silently dropped.
 */
export function browserHapticsPlatform(host: () => HapticsHost = pageHost): HapticsPlatform {
  let audio: { context: AudioContext; burst: AudioBuffer } | undefined;
  let audioUnavailable = false;
  /** The context is being made; the click that asked for it plays once it is there. */
  let making = false;

  /** Makes the context and its burst once; undefined where the page has no audio. */
  function makeAudio(): { context: AudioContext; burst: AudioBuffer } | undefined {
    making = false;
    if (audio !== undefined || audioUnavailable) return audio;
    try {
      const Ctor = host().AudioContext;
      if (Ctor === undefined) {
        audioUnavailable = true;
        return undefined;
      }
      const context = new Ctor();
      audio = { context, burst: makeBurst(context) };
    } catch {
      audioUnavailable = true;
    }
    return audio;
  }

  function play({ context, burst }: { context: AudioContext; burst: AudioBuffer }): void {
    try {
      // Autoplay policy leaves a context made outside a gesture suspended; resume inside this one.
      if (context.state === 'suspended') context.resume().catch(() => undefined);
      const source = context.createBufferSource();
      source.buffer = burst;
      const gain = context.createGain();
      gain.gain.value = clickVolume;
      source.connect(gain).connect(context.destination);
      source.start();
    } catch {
      audioUnavailable = true;
    }
  }

  return {
    haptic(kind) {
      try {
        host().vibrate?.([...vibrationPatterns[kind]]);
      } catch {
        // Vibration is a courtesy; a refusal (no user activation, policy) changes nothing.
      }
    },
    click() {
      if (audioUnavailable) return;
      if (audio !== undefined) {
        play(audio);
        return;
      }
      // Made on the first click, which comes from a gesture: the page may play sound from then on.
      // Clicks asked for while it is being made are one click.
      if (making) return;
      making = true;
      try {
        const afterFrame = host().afterFrame;
        const makeAndPlay = () => {
          const made = makeAudio();
          if (made !== undefined) play(made);
        };
        if (afterFrame === undefined) makeAndPlay();
        else afterFrame(makeAndPlay);
      } catch {
        making = false;
        audioUnavailable = true;
      }
    },
    prepare() {
      // Made outside a gesture, the context may start suspended; the first click resumes it.
      if (!making) makeAudio();
    },
  };
}

// A few ms of noise under a fast exponential decay: a dry tick rather than a tone.
function makeBurst(ctx: AudioContext): AudioBuffer {
  const length = Math.max(1, Math.round(ctx.sampleRate * clickDuration));
  const buffer = ctx.createBuffer(1, length, ctx.sampleRate);
  const samples = buffer.getChannelData(0);
  for (let i = 0; i < length; i++) {
    const envelope = Math.exp((-6 * i) / length);
    samples[i] = (Math.random() * 2 - 1) * envelope;
  }
  return buffer;
}

/** One request made to a {@link RecordingHapticsPlatform}. */
export type HapticsRequest = HapticKind | 'click';

export interface RecordingHapticsPlatform extends HapticsPlatform {
  /** Every request so far, in order. */
  readonly requests: ReadonlyArray<HapticsRequest>;
  clear(): void;
}

/** A fake that keeps the requests made to it, in order. */
export function recordingHapticsPlatform(): RecordingHapticsPlatform {
  let requests: HapticsRequest[] = [];
  return {
    get requests() {
      return requests;
    },
    haptic(kind) {
      requests = [...requests, kind];
    },
    click() {
      requests = [...requests, 'click'];
    },
    clear() {
      requests = [];
    },
  };
}
