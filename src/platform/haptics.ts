/** The four kinds of haptic the game asks for. */
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

/** Tactile and audible feedback. Requests are fire-and-forget: nothing is returned and nothing throws. */
export interface HapticsPlatform {
  haptic(kind: HapticKind): void;
  /** The short system-style click sound. */
  click(): void;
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
  };
}

/**
 * Feedback through `navigator.vibrate` and a click synthesised with Web Audio. Where either is missing
 * (desktop browsers, iOS for vibration, Node) the request is silently dropped.
 */
export function browserHapticsPlatform(host: () => HapticsHost = pageHost): HapticsPlatform {
  let context: AudioContext | undefined;
  let burst: AudioBuffer | undefined;
  let audioUnavailable = false;

  // Made on the first click, which comes from a pointerdown: browsers let audio start inside a gesture.
  function audio(): { context: AudioContext; burst: AudioBuffer } | undefined {
    if (audioUnavailable) return undefined;
    if (context === undefined || burst === undefined) {
      const Ctor = host().AudioContext;
      if (Ctor === undefined) {
        audioUnavailable = true;
        return undefined;
      }
      context = new Ctor();
      burst = makeBurst(context);
    }
    return { context, burst };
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
      try {
        const found = audio();
        if (found === undefined) return;
        const { context: ctx, burst: buffer } = found;
        // Autoplay policy leaves a context made outside a gesture suspended; resume inside this one.
        if (ctx.state === 'suspended') ctx.resume().catch(() => undefined);
        const source = ctx.createBufferSource();
        source.buffer = buffer;
        const gain = ctx.createGain();
        gain.gain.value = clickVolume;
        source.connect(gain).connect(ctx.destination);
        source.start();
      } catch {
        audioUnavailable = true;
      }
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
