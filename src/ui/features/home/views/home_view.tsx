import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import HeartIcon from '~icons/material-symbols/favorite-rounded';
import StarIcon from '~icons/material-symbols/star-rounded';
import { reloadPage, reportUncaught } from '../../../../platform/app_shell';
import {
  difficultyOfGridSize,
  parsePuzzleLink,
  puzzleLinkAddress,
} from '../../../../domain/use_cases/puzzle_link';
import { parseRestoreLink } from '../../../../data/services/backup_code';
import { dayNumberOf } from '../../../../domain/use_cases/daily_puzzle';
import { dailyLinkAddress, parseDailyLink } from '../../../../domain/use_cases/daily_link';
import { localDate } from '../../../../platform/calendar';
import { AppLinks, appLinks } from '../../../core/links';
import { useNotifier, useRead, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { AppHaptics } from '../../../core/utils/app_haptics';
import { CircleIconButton } from '../../../core/widgets/circle_icon_button';
import { useIsCurrentPage, usePageStack } from '../../../core/widgets/page_stack';
import { whenIdle } from '../../../../platform/idle';
import { whenServiceWorkerServes } from '../../../../platform/service_worker_registration';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import {
  homeViewModelProvider,
  keepsProgressProvider,
  phoneIsDarkProvider,
  settingsProvider,
  storageClearedProvider,
} from '../../../providers';
import type { LazyModule } from '../../../core/utils/lazy_module';
import { preloadScreens, reloadForMissingScreen, screenChunks } from '../../../screen_chunks';
import { _showDifficultyDialog } from './difficulty_dialog';
import { ScreenFrame } from '../../../core/widgets/screen_frame';
import { numberText, useTexts } from '../../../i18n/app_texts';

const buttonHeight = 48;
const noop = () => {};
const starOrange = 0xffff9800;
const heartRed = 0xffef4444;

/** Opens the source code page; a page that cannot be opened is reported as uncaught, never shown. */
function _launchUrl(): void {
  AppLinks.launch(appLinks.sourceCode).catch(reportUncaught);
}

/** Opens the Ko-fi page; its fallbacks never report a failure. */
function _openKoFiUrl(): void {
  void AppLinks.openWithFallback(appLinks.koFi);
}

function _circleButton(label: string, icon: ReactNode, action: () => void) {
  return (
    <CircleIconButton
      label={label}
      icon={icon}
      shadow
      onTap={() => {
        AppHaptics.selectionClick();
        action();
      }}
    />
  );
}

const pillStyle = (): CSSProperties => ({
  padding: '6px 14px',
  borderRadius: 999,
  background: cssColor(AppColors.surface),
  border: `1px solid ${cssColor(AppColors.border)}`,
  fontSize: 13,
  fontWeight: 600,
  color: cssColor(AppColors.textPrimary),
  whiteSpace: 'nowrap',
});

/** The first screen: the game's title, the player's level and the way to every other screen. */
export function HomeView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, useWatch(phoneIsDarkProvider), { haptics: true });
  const home = useWatch(homeViewModelProvider);
  const homeViewModel = useNotifier(homeViewModelProvider);
  const t = useTexts();
  const pages = usePageStack();
  const isCurrentPage = useIsCurrentPage();
  const keepsProgress = useRead(keepsProgressProvider);
  const storageCleared = useRead(storageClearedProvider);
  // Said where the browser lets the game keep nothing (some private windows), or once, at the first start
  // that finds no progress where the player had some.
  const storageNotice = !keepsProgress
    ? t('home.progressNotKept')
    : storageCleared
      ? t('home.progressCleared')
      : undefined;

  // Asked for as home is first built, before its first frame is drawn: a progress read at once shows in
  // that frame, "Play" ready, with no frame of home without it.
  useLayoutEffect(() => {
    void homeViewModel.loadProgress();
  }, [homeViewModel]);

  // A screen whose code cannot be fetched reloads the page to the build that is served, once; after
  // that, home says so.
  const [codeMissing, setCodeMissing] = useState(false);
  const loadScreen = async <M,>(chunk: LazyModule<M>, address?: string): Promise<M | undefined> => {
    try {
      const module = await chunk.load();
      setCodeMissing(false);
      return module;
    } catch {
      if (!reloadForMissingScreen(chunk, address)) setCodeMissing(true);
      return undefined;
    }
  };

  // A screen whose code has not arrived yet opens once it has, home staying in view meanwhile; one at a
  // time, so that a second tap while it is on its way pushes nothing more. A puzzle link followed
  // meanwhile has the last word: the screen asked for before it no longer opens.
  const opening = useRef(false);
  const linksFollowed = useRef(0);
  const openScreen = async <M,>(chunk: LazyModule<M>, push: (module: M) => Promise<unknown>) => {
    const ready = chunk.loaded;
    if (ready !== undefined) return push(ready);
    if (opening.current) return;
    opening.current = true;
    const links = linksFollowed.current;
    try {
      const module = await loadScreen(chunk);
      if (module === undefined) return;
      if (pages.state.length === 1 && linksFollowed.current === links) await push(module);
    } finally {
      opening.current = false;
    }
  };

  // A puzzle link, opened cold or followed while the game runs, plays that puzzle over the home screen;
  // an address that names none leaves the player here with one line saying so.
  const [linkInvalid, setLinkInvalid] = useState(false);
  useEffect(
    () =>
      pages.onAddress((address) => {
        linksFollowed.current += 1;
        // A restore link only opens the restore screen with its code filled in; nothing is checked yet.
        const restoreCode = parseRestoreLink(address);
        if (restoreCode !== undefined) {
          setLinkInvalid(false);
          void loadScreen(screenChunks.restore, address)
            .then((module) => module && pages.push(<module.RestoreView initialCode={restoreCode} />))
            .catch(reportUncaught);
          return;
        }
        const puzzle = parsePuzzleLink(address);
        // A day's puzzle by its date, up to today's; a day before today's is a past puzzle.
        const today = dayNumberOf(localDate());
        const day = parseDailyLink(address, today);
        setLinkInvalid(puzzle === undefined && day === undefined);
        if (day !== undefined) {
          const dayAddress = dailyLinkAddress(day);
          void loadScreen(screenChunks.game, dayAddress)
            .then((module) => {
              if (module === undefined) return;
              const { GameView } = module;
              return pages.push(
                <GameView levelNumber={0} isRandomLevel dailyDay={day} isPastDaily={day < today} />,
                { address: dayAddress },
              );
            })
            .catch(reportUncaught);
        }
        if (puzzle === undefined) return;
        // A reload for missing code goes to the link: the reloaded page follows it.
        const linkAddress = puzzleLinkAddress(puzzle);
        void loadScreen(screenChunks.game, linkAddress)
          .then((module) => {
            if (module === undefined) return;
            const { GameView } = module;
            return pages.push(
              <GameView
                levelNumber={0}
                isRandomLevel
                difficulty={difficultyOfGridSize(puzzle.gridSize)}
                seed={puzzle.seed}
              />,
              { address: linkAddress },
            );
          })
          .catch(reportUncaught);
      }),
    [pages],
  );
  // The lines go once the player moves on.
  const [wasCurrentPage, setWasCurrentPage] = useState(isCurrentPage);
  if (wasCurrentPage !== isCurrentPage) {
    setWasCurrentPage(isCurrentPage);
    if (!isCurrentPage) {
      setLinkInvalid(false);
      setCodeMissing(false);
    }
  }

  const progress = home.progress;
  // The level of the progress held at this build; 1 before any progress is loaded.
  const levelToPlay = progress?.currentLevel ?? 1;
  const gameKey = `level ${levelToPlay}`;
  const canPlay = !home.isLoading;

  // While the home screen shows with its progress loaded, the game screen "Play" opens is built ahead,
  // when the page is idle, so that the tap only has to show it.
  useEffect(() => {
    if (!isCurrentPage || !canPlay || progress === undefined) return;
    let dropped = false;
    let cancel = () => {};
    // Its code comes with the other screens' (preloadScreens), from the service worker's precache.
    void whenServiceWorkerServes().then(() => {
      if (dropped) return;
      cancel = whenIdle(() => {
        void screenChunks.game.load().then(({ GameView }) => {
          // A page pushed meanwhile (a puzzle link that waited for the same code) has not yet built
          // home again, which would drop this: the game it would build must not share its controller.
          if (dropped || pages.state.findLastIndex((layer) => layer.kind === 'page') !== 0) return;
          pages.prepare(gameKey, <GameView levelNumber={progress.currentLevel} isRandomLevel={false} />);
          // Code that cannot be fetched is asked for again by the tap on "Play", which deals with it.
        }, noop);
      });
    });
    return () => {
      dropped = true;
      cancel();
    };
  }, [pages, isCurrentPage, canPlay, progress, gameKey]);

  // Once home can play: the other screens' code, each when the page is idle again, so that they open at
  // once; last the click sound, whose start is one long step of the browser's own, so that the first tap
  // does not wait for the audio to start.
  const interactive = canPlay && progress !== undefined;
  useEffect(() => {
    if (!interactive) return;
    let cancel = () => {};
    void preloadScreens().then(() => (cancel = whenIdle(() => AppHaptics.prepare())));
    return () => cancel();
  }, [interactive]);

  const play = () =>
    openScreen(screenChunks.game, async ({ GameView }) => {
      await pages.push(<GameView levelNumber={levelToPlay} isRandomLevel={false} />, {
        prepared: gameKey,
      });
      void homeViewModel.loadProgress();
    });
  const levels = () =>
    openScreen(screenChunks.levelSelect, async ({ LevelSelectView }) => {
      await pages.push(<LevelSelectView />);
      void homeViewModel.loadProgress();
    });

  return (
    <ScreenFrame twoPanes>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 12,
          padding: '12px 20px',
        }}
      >
        {_circleButton(
          t('home.sourceCode'),
          <StarIcon width={20} height={20} color={cssColor(starOrange)} />,
          _launchUrl,
        )}
        {progress ? (
          <span style={pillStyle()}>
            {t('common.levelNumber', { level: numberText(progress.currentLevel) })}
          </span>
        ) : (
          <span />
        )}
        {_circleButton(
          t('home.supportKoFi'),
          <HeartIcon width={20} height={20} color={cssColor(heartRed)} />,
          _openKoFiUrl,
        )}
      </div>
      {storageNotice === undefined ? null : (
        <p
          role="status"
          style={{
            margin: '4px 32px 0',
            padding: '10px 14px',
            borderRadius: 12,
            border: `1px solid ${cssColor(starOrange)}`,
            background: cssColor(AppColors.surface),
            textAlign: 'center',
            fontSize: 14,
            fontWeight: 600,
            lineHeight: 1.35,
            color: cssColor(AppColors.textPrimary),
          }}
        >
          {storageNotice}
        </p>
      )}
      <div style={{ flex: 3 }} />
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 44,
          fontWeight: 900,
          letterSpacing: 1.5,
          color: cssColor(AppColors.textPrimary),
        }}
      >
        Prismora
      </h1>
      <div style={{ flex: 4, position: 'relative' }}>
        {codeMissing ? (
          // In the gap under the title, out of the flow, as the line about a puzzle link.
          <div
            role="alert"
            style={{
              position: 'absolute',
              top: 0,
              insetInline: 24,
              marginTop: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 10,
            }}
          >
            <p
              style={{
                margin: 0,
                textAlign: 'center',
                fontSize: 14,
                fontWeight: 600,
                color: cssColor(AppColors.textPrimary),
              }}
            >
              {/* A screen's code could not be fetched and reloading by itself cannot help (tried once
                  already in this tab, or offline with nothing to serve the page); "Reload" tries again. */}
              {t('home.missingCode')}
            </p>
            <div style={{ width: 140 }}>
              <TangibleButton label={t('home.reload')} isSecondary height={40} onPressed={reloadPage} />
            </div>
          </div>
        ) : null}
        {linkInvalid && !codeMissing && (
          // In the gap under the title, out of the flow, so that the 3 : 4 : 1 split stays as it is.
          <p
            role="alert"
            style={{
              position: 'absolute',
              top: 0,
              insetInline: 24,
              margin: '12px 0 0',
              textAlign: 'center',
              fontSize: 14,
              fontWeight: 500,
              color: cssColor(AppColors.textSecondary),
            }}
          >
            {t('home.invalidLink')}
          </p>
        )}
      </div>
      <div
        className="home-buttons"
        style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 32px' }}
      >
        <TangibleButton
          label={t('home.play')}
          height={buttonHeight}
          onPressed={canPlay ? () => void play() : undefined}
        />
        <TangibleButton
          label={t('home.levels')}
          isSecondary
          height={buttonHeight}
          onPressed={() => void levels()}
        />
        <TangibleButton
          label={t('home.random')}
          isSecondary
          height={buttonHeight}
          onPressed={() =>
            void openScreen(screenChunks.game, ({ GameView }) => {
              _showDifficultyDialog(pages, GameView);
              return Promise.resolve();
            })
          }
        />
        <TangibleButton
          label={t('home.daily')}
          isSecondary
          height={buttonHeight}
          onPressed={() => {
            // Today is the device's calendar date when the button is pressed.
            const today = dayNumberOf(localDate());
            void openScreen(screenChunks.game, ({ GameView }) =>
              pages.push(<GameView levelNumber={0} isRandomLevel dailyDay={today} />),
            );
          }}
        />
        <TangibleButton
          label={t('home.howToPlay')}
          isSecondary
          height={buttonHeight}
          onPressed={() =>
            void openScreen(screenChunks.howToPlay, ({ HowToPlayView }) => pages.push(<HowToPlayView />))
          }
        />
        <TangibleButton
          label={t('home.settings')}
          isSecondary
          height={buttonHeight}
          onPressed={() =>
            void openScreen(screenChunks.settings, ({ SettingsView }) => pages.push(<SettingsView />))
          }
        />
      </div>
      <div style={{ flex: 1 }} />
    </ScreenFrame>
  );
}
