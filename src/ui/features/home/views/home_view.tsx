import { useEffect, type CSSProperties } from 'react';
import { useNotifier, useWatch } from '../../../core/state/react';
import { adoptSettings } from '../../../core/theme/adopt_settings';
import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { usePageStack, type PageStack } from '../../../core/widgets/page_stack';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import { homeViewModelProvider, settingsProvider } from '../../../providers';
import { GameView } from '../../game/views/game_view';
import { HowToPlayView } from '../../how_to_play/views/how_to_play_view';

export const difficulties = ['Easy', 'Medium', 'Hard', 'Very Hard'] as const;

const buttonHeight = 48;

function _showDifficultyDialog(pages: PageStack): void {
  void pages.showDialog<void>((close) => <_DifficultyPanel close={close} pages={pages} />, {
    label: 'Choose Difficulty',
  });
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' };

function _DifficultyPanel({
  close,
  pages,
}: {
  readonly close: (result?: void) => void;
  readonly pages: PageStack;
}) {
  // A difficulty closes the dialog first; the round it starts opens on the game screen.
  const sizeButton = (label: string) => (
    <div key={label} style={{ height: 52, display: 'flex', alignItems: 'center' }}>
      <TangibleButton
        label={label}
        height={buttonHeight}
        onPressed={() => {
          close();
          void pages.push(<GameView levelNumber={0} isRandomLevel difficulty={label} />);
        }}
      />
    </div>
  );
  return (
    <div
      style={{
        width: 'min(340px, calc(100vw - 48px))',
        boxSizing: 'border-box',
        padding: 24,
        background: cssColor(AppColors.background),
        border: `1px solid ${cssColor(AppColors.border)}`,
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'center',
      }}
    >
      <h2
        style={{
          ...oneLine,
          margin: 0,
          fontSize: 18,
          fontWeight: 600,
          color: cssColor(AppColors.textPrimary),
        }}
      >
        Choose Difficulty
      </h2>
      <p style={{ ...oneLine, margin: '8px 0 16px', fontSize: 13, color: cssColor(AppColors.textSecondary) }}>
        Play a dynamically generated Prismora puzzle.
      </p>
      {difficulties.map(sizeButton)}
      <button
        type="button"
        onClick={() => close()}
        style={{
          marginTop: 8,
          padding: 12,
          background: 'none',
          border: 'none',
          fontSize: 14,
          fontWeight: 500,
          color: cssColor(AppColors.textSecondary),
          cursor: 'pointer',
        }}
      >
        Cancel
      </button>
    </div>
  );
}

/** The first screen: the game's title, the player's level and the way to every other screen. */
export function HomeView() {
  const settings = useWatch(settingsProvider);
  adoptSettings(settings, { haptics: true });
  const home = useWatch(homeViewModelProvider);
  const homeViewModel = useNotifier(homeViewModelProvider);
  const pages = usePageStack();

  useEffect(() => {
    void homeViewModel.loadProgress();
  }, [homeViewModel]);

  const progress = home.progress;
  return (
    <div
      className="screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(AppColors.background),
      }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          padding: '12px 20px',
          minHeight: 44,
        }}
      >
        {progress && (
          <span
            style={{
              padding: '6px 14px',
              borderRadius: 999,
              background: cssColor(AppColors.surface),
              border: `1px solid ${cssColor(AppColors.border)}`,
              fontSize: 13,
              fontWeight: 600,
              color: cssColor(AppColors.textPrimary),
            }}
          >
            Level {progress.currentLevel}
          </span>
        )}
      </div>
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
      <div style={{ flex: 4 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 32px' }}>
        <TangibleButton
          label="Play"
          height={buttonHeight}
          onPressed={
            home.isLoading
              ? undefined
              : () =>
                  void pages
                    .push(<GameView levelNumber={progress?.currentLevel ?? 1} />)
                    .then(() => homeViewModel.loadProgress())
          }
        />
        <TangibleButton
          label="Random"
          isSecondary
          height={buttonHeight}
          onPressed={() => _showDifficultyDialog(pages)}
        />
        <TangibleButton
          label="How to Play"
          isSecondary
          height={buttonHeight}
          onPressed={() => void pages.push(<HowToPlayView />)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 24 }} />
    </div>
  );
}
