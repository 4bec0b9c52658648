/*
 * Builds the settings page: four On/Off switches, the theme and language rows, three outside
 * links, the backup buttons and, last, the reset of all progress. SettingsView watches the
 * settings and hands each row its current value. The switches keep no copy of that value, so a tap
 * goes out through onChanged to the settings notifier, and the new choice shows once the watched
 * settings render the page again. The reset takes another path: _confirmReset shows ResetPanel in
 * a dialog on the same page stack that the close button pops, and the home view model does the
 * erasing.
 */
import { useId, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import CloseIcon from '~icons/material-symbols/close-rounded';
import { reportUncaught } from '../../../../platform/app_shell';
import { AppLinks, appLinks } from '../../../core/links';
import { useNotifier, useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_colors';
import { borderRing } from '../../../core/theme/border_ring';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { usePageStack, type PageStack } from '../../../core/widgets/page_stack';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { homeViewModelProvider, phoneIsDarkProvider, settingsProvider } from '../../../providers';
import type { HomeViewModel } from '../../home/view_models/home_view_model';
import { ScreenHeader } from '../../../core/widgets/screen_header';
import { MoreBelowSign } from '../../../core/widgets/scroll_pane';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { BackupButtons } from '../../backup/views/backup_buttons';
import { ThemeRow } from './theme_row';
import { LanguageRow } from './language_row';
import { text, useTexts } from '../../../i18n/app_texts';
import { SettingsRow } from './settings_row';

const buttonHeight = 48;
const resetRed = 0xffff5252;
/**
 * The same red as resetRed with 0x55 in place of 0xff in the top byte. It outlines the reset
 * button on a dark page only; on a light page resetRedOnLight serves for both text and border.
 */
const resetRedBorder = 0x55ff5252;
// On a light page the reset red is darkened to read 4.5:1.
const resetRedOnLight = 0xffc62828;
const confirmRed = 0xffd32f2f;
const white = 0xffffffff;
const toggleDuration = 150; // ms

/** Opens a page or the mail link; its fallbacks never report a failure. */
function _openUrl(link: string): void {
  void AppLinks.openWithFallback(link);
}

/**
 * A plain function, not a component, so AppColors.border is read while SettingsView itself
 * renders, after its adoptSettings call.
 */
function _divider() {
  return <div role="separator" style={{ height: 1, background: withOpacity(AppColors.border, 0.25) }} />;
}

interface ToggleProps {
  readonly label: string;
  readonly onChanged: (value: boolean) => void;
  readonly value: boolean;
}

/**
 * A labelled "On" / "Off" choice, announced as a radio group with the segment that is checked. Only a
 * tap on the segment that is not shown changes anything; arrow keys move the choice as in any radio group.
 */
function ToggleRow({ label, onChanged, value }: ToggleProps) {
  const t = useTexts();
  // The two buttons by slot, On at 0 and Off at 1, kept so that the arrow keys can move the focus.
  const segments = useRef<Array<HTMLButtonElement | null>>([]);
  const labelId = useId();
  const choose = (next: boolean): void => {
    // Choosing the value already shown ends here, with neither a click nor a call to onChanged.
    // For a real change the click is asked for before onChanged, so on the haptics row it comes
    // before the setting itself is changed.
    if (next === value) return;
    AppHaptics.selectionClick();
    onChanged(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Other keys, Tab among them, leave before preventDefault and keep what the browser does with
    // them. For the arrows it stops the settings body from scrolling.
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) return;
    event.preventDefault();
    // With two segments each arrow leads to the other one, so neither the key's direction nor the
    // page's reading direction matters here.
    choose(!value);
    // `value` is still the one this render was given, whatever choose has just done. When it is
    // true, On was chosen, so the focus goes to slot 1, Off. Script can focus that button even
    // while its tabIndex is -1.
    segments.current[value ? 1 : 0]?.focus();
  };
  const segment = (segmentValue: boolean) => {
    const selected = segmentValue === value;
    const on = segmentValue;
    // A chosen On is filled with the accent colour, a chosen Off only with a 15 % tint, so the two
    // states differ by more than position. The segment not chosen is transparent and shows the
    // group's surface.
    const fill = on
      ? value
        ? cssColor(AppColors.accent)
        : 'transparent'
      : value
        ? 'transparent'
        : withOpacity(AppColors.isDark ? white : AppColors.textPrimary, 0.15);
    // This local `text` is a colour and hides the imported `text` function inside segment; the
    // labels come from `t`.
    const text = on
      ? value
        ? cssColor(AppColors.isDark ? AppColors.background : white)
        : cssColor(AppColors.textSecondary)
      : value
        ? cssColor(AppColors.textSecondary)
        : cssColor(AppColors.textPrimary);
    const style: CSSProperties = {
      height: '100%',
      minWidth: 52,
      padding: '0 14px',
      border: 'none',
      borderRadius: 7,
      background: fill,
      color: text,
      fontFamily: 'inherit',
      fontSize: 13,
      fontWeight: 600,
      whiteSpace: 'nowrap',
      cursor: selected ? 'default' : 'pointer',
      transition: `background-color ${toggleDuration}ms, color ${toggleDuration}ms`,
      touchAction: 'manipulation',
    };
    // Only the checked segment has tabIndex 0, so Tab stops once at the group and the arrow keys
    // move within it.
    return (
      <button
        ref={(element) => {
          // React passes null here when the button goes away, which is why the slots may hold null
          // and the focus call uses `?.`.
          segments.current[on ? 0 : 1] = element;
        }}
        type="button"
        role="radio"
        aria-checked={selected}
        tabIndex={selected ? 0 : -1}
        style={style}
        onClick={() => choose(segmentValue)}
      >
        {on ? t('settings.on') : t('settings.off')}
      </button>
    );
  };
  return (
    <SettingsRow labelId={labelId} label={label}>
      <div
        role="radiogroup"
        aria-labelledby={labelId}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: 'border-box',
          flexShrink: 0,
          height: 36,
          padding: 3,
          display: 'flex',
          background: cssColor(AppColors.surface),
          border: `1px solid ${cssColor(AppColors.border)}`,
          borderRadius: 10,
        }}
      >
        {segment(true)}
        {segment(false)}
      </div>
    </SettingsRow>
  );
}

/**
 * Returns an element instead of calling ToggleRow, so the hooks of each switch belong to that
 * switch and not to SettingsView.
 */
function _gameToggle(label: string, onChanged: (value: boolean) => void, value: boolean) {
  return <ToggleRow label={label} onChanged={onChanged} value={value} />;
}

/** Asks before erasing all progress; the page behind is dimmed with black at 75 %. */
function _confirmReset(pages: PageStack, homeViewModel: HomeViewModel): void {
  // The label is taken through `text`, since hooks cannot run in this event-time function; it is
  // worked out once, as the dialog opens. ResetPanel uses useTexts and so follows a change of
  // language.
  void pages.showDialog<void>(
    (close) => (
      <ResetPanel
        onCancel={() => close()}
        onReset={() => {
          // close() waits for the erasing to resolve, so the panel stays up while it runs.
          homeViewModel.resetProgress().then(
            () => close(), // does nothing when the dialog has already gone
            // The dialog stays open; the failure is not shown to the player.
            reportUncaught,
          );
        }}
      />
    ),
    { label: text('settings.reset.title'), barrierColor: 'rgba(0, 0, 0, 0.75)' },
  );
}

/**
 * Holds no state and decides nothing: both buttons only call back to _confirmReset, where
 * cancelling closes at once and confirming starts the erasing. The width leaves 24px at each side
 * of a narrow window: 360px wide gives 312px, and from 388px on it stays at 340px.
 */
function ResetPanel({ onCancel, onReset }: { readonly onCancel: () => void; readonly onReset: () => void }) {
  const t = useTexts();
  return (
    <div
      style={{
        width: 'min(340px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: 24,
        background: cssColor(AppColors.surface),
        boxShadow: borderRing(1.5, withOpacity(resetRed, 0.5)),
        borderRadius: 20,
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 600, color: cssColor(AppColors.textPrimary) }}>
        {t('settings.reset.title')}
      </h2>
      <p
        style={{
          margin: '10px 0 20px',
          fontSize: 13,
          fontWeight: 400,
          lineHeight: 1.35,
          color: cssColor(AppColors.textSecondary),
        }}
      >
        {t('settings.reset.text')}
      </p>
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1 }}>
          <TangibleButton label={t('common.cancel')} isSecondary height={44} onPressed={onCancel} />
        </div>
        <div style={{ flex: 1 }}>
          <TangibleButton
            label={t('settings.reset.confirm')}
            height={44}
            color={confirmRed}
            textColor={white}
            borderColor={resetRed}
            onPressed={onReset}
          />
        </div>
      </div>
    </div>
  );
}

/** The settings switches, the outside links and the erasing of all progress. */
export function SettingsView() {
  const settings = useWatch(settingsProvider);
  // Must stay ahead of the AppColors reads below, which pick colours in this same render. The
  // phone's dark state is watched too, so a change of it renders the page again.
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const controller = useNotifier(settingsProvider);
  // Nothing on this page is drawn from the home view model; it is only handed to _confirmReset.
  const homeViewModel = useRead(homeViewModelProvider);
  const pages = usePageStack();
  // Shared by the scrolling body, which fills it, and MoreBelowSign, which is given it as its
  // scroller.
  const body = useRef<HTMLDivElement>(null);
  const t = useTexts();

  const close = () => {
    AppHaptics.lightImpact();
    pages.pop();
  };

  // The body takes the height left under the header, and its minHeight of 0 lets it shrink below
  // its content, so the rows scroll inside it while the header stays put. MoreBelowSign is placed
  // beside the body, not in it, so it does not scroll away with the rows.
  return (
    <ScreenFrame title={t('settings.title')} twoPanes style={{ position: 'relative' }}>
      <ScreenHeader
        title={t('settings.title')}
        leading={
          <CircleIconButton
            label={t('settings.close')}
            size={44}
            shadow
            icon={<CloseIcon width={20} height={20} color={cssColor(AppColors.textPrimary)} />}
            onTap={close}
          />
        }
      />
      <div
        ref={body}
        className="settings-body"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 24px 24px' }}
      >
        {_gameToggle(
          t('settings.haptics'),
          (value) => void controller.toggleHapticsEnabled(value),
          settings.isHapticsEnabled,
        )}
        {_divider()}
        {_gameToggle(
          t('settings.peek'),
          (value) => void controller.togglePeekEnabled(value),
          settings.isPeekEnabled,
        )}
        {_divider()}
        {_gameToggle(
          t('settings.colourSymbols'),
          (value) => void controller.toggleColourSymbolsEnabled(value),
          settings.isColourSymbolsEnabled,
        )}
        {_divider()}
        {_gameToggle(
          t('settings.hints'),
          (value) => void controller.toggleHintsEnabled(value),
          settings.isHintsEnabled,
        )}
        {_divider()}
        <ThemeRow value={settings.theme} onChanged={(theme) => void controller.chooseTheme(theme)} />
        {_divider()}
        <LanguageRow
          value={settings.language}
          onChanged={(language) => void controller.chooseLanguage(language)}
        />
        {_divider()}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 24 }}>
          <TangibleButton
            label={t('settings.backer')}
            height={buttonHeight}
            color={AppColors.surfaceRaised}
            textColor={AppColors.textPrimary}
            borderColor={AppColors.border}
            onPressed={() => _openUrl(appLinks.liberapay)}
          />
          <TangibleButton
            label={t('settings.mastodon')}
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => _openUrl(appLinks.mastodon)}
          />
          <TangibleButton
            label={t('settings.contactEmail')}
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            onPressed={() => _openUrl(appLinks.contactEmail)}
          />
          <BackupButtons />
          <TangibleButton
            label={t('settings.resetProgress')}
            isSecondary
            height={buttonHeight}
            color={AppColors.surface}
            textColor={AppColors.isDark ? resetRed : resetRedOnLight}
            borderColor={AppColors.isDark ? resetRedBorder : resetRedOnLight}
            onPressed={() => _confirmReset(pages, homeViewModel)}
          />
        </div>
      </div>
      <MoreBelowSign scroller={body} />
    </ScreenFrame>
  );
}
