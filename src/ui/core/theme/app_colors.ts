import { AppThemePreset } from '../../../domain/models/app_settings';

// The preset's identity is the settings' own; screens take it from here with the colours.
export { AppThemePreset };

/** A colour as a 32-bit ARGB number: alpha in the top byte, then red, green, blue. */
export type Argb = number;

/** The eight colour roles of a preset, in their fixed order. */
export interface ColorRoles {
  readonly background: Argb;
  readonly surface: Argb;
  readonly surfaceRaised: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly separator: Argb;
  readonly accent: Argb;
  readonly border: Argb;
}

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** WCAG 2.0 relative luminance of an sRGB colour (alpha ignored). */
export function relativeLuminance(argb: Argb): number {
  const linear = (c: number): number => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return (
    0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0))
  );
}

// Up to three decimals keeps CSS text short and stable (0x3D / 255 → 0.239).
function formatAlpha(alpha: number): string {
  return String(Math.round(alpha * 1000) / 1000);
}

/** An ARGB colour as CSS text, e.g. `rgba(255, 255, 255, 0.239)`. */
export function cssColor(argb: Argb): string {
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${formatAlpha(channel(argb, 24) / 255)})`;
}

/**
 * An ARGB colour with its opacity set to `opacity` (0..1), as CSS text. The opacity replaces the colour's
 * own alpha rather than multiplying it, so the border (white at 24 %) at 0.25 is white at 25 %.
 */
export function withOpacity(argb: Argb, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, opacity));
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${formatAlpha(clamped)})`;
}

/** The colours of a preset: its eight roles, and whether its background is dark. */
export interface PresetColors extends ColorRoles {
  /** Whether the background's relative luminance is below 0.5. */
  readonly isDark: boolean;
}

function presetColors(roles: ColorRoles): PresetColors {
  return Object.freeze({ ...roles, isDark: relativeLuminance(roles.background) < 0.5 });
}

const colorsByPreset: ReadonlyMap<AppThemePreset, PresetColors> = new Map([
  [
    AppThemePreset.obsidian,
    presetColors({
      background: 0xff121212,
      surface: 0xff1c1c1c,
      surfaceRaised: 0xff2d2d2d,
      textPrimary: 0xffffffff,
      textSecondary: 0xff888888,
      separator: 0xff2d2d2d,
      accent: 0xff81c784,
      border: 0x3dffffff,
    }),
  ],
  [
    // The light preset. Both texts reach 4.5:1 on the background and on both surfaces; the border, the
    // accent and the primary text reach 3:1 as control edges; white on the accent (a selected toggle's
    // label) reaches 4.5:1.
    AppThemePreset.porcelain,
    presetColors({
      background: 0xfff4f4f2,
      surface: 0xffffffff,
      surfaceRaised: 0xffe6e6e3,
      textPrimary: 0xff161616,
      textSecondary: 0xff5c5c5c,
      separator: 0xffd4d4d0,
      accent: 0xff2e7d32,
      border: 0xff7a7a7a,
    }),
  ],
]);

/** The WCAG 2.0 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colours of the preset; every preset has them. */
export function colorsOf(preset: AppThemePreset): PresetColors {
  const colors = colorsByPreset.get(preset);
  if (!colors) throw new Error(`No colours for ${preset.toString()}.`);
  return colors;
}

/**
 * The preset in force, through which every screen takes its colours. Never instantiated.
 */
export abstract class AppColors {
  private static _currentTheme: AppThemePreset | undefined;

  private constructor() {}

  /** Process-wide; the first read settles on `obsidian` when nothing has set it. */
  static get currentTheme(): AppThemePreset {
    AppColors._currentTheme ??= AppThemePreset.obsidian;
    return AppColors._currentTheme;
  }

  static set currentTheme(preset: AppThemePreset) {
    AppColors._currentTheme = preset;
  }

  static get background(): Argb {
    return colorsOf(AppColors.currentTheme).background;
  }
  static get surface(): Argb {
    return colorsOf(AppColors.currentTheme).surface;
  }
  static get surfaceRaised(): Argb {
    return colorsOf(AppColors.currentTheme).surfaceRaised;
  }
  static get textPrimary(): Argb {
    return colorsOf(AppColors.currentTheme).textPrimary;
  }
  static get textSecondary(): Argb {
    return colorsOf(AppColors.currentTheme).textSecondary;
  }
  static get separator(): Argb {
    return colorsOf(AppColors.currentTheme).separator;
  }
  static get accent(): Argb {
    return colorsOf(AppColors.currentTheme).accent;
  }
  static get border(): Argb {
    return colorsOf(AppColors.currentTheme).border;
  }
  static get isDark(): boolean {
    return colorsOf(AppColors.currentTheme).isDark;
  }
}
