import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { FitText } from '../../../core/widgets/fit_text';
import type { PageStack } from '../../../core/widgets/page_stack';
import { QuietButton } from '../../../core/widgets/quiet_button';
import { TangibleButton } from '../../../core/widgets/tangible_button';
import type { GameView as GameScreen } from '../../game/views/game_view';
import { text, useTexts } from '../../../i18n/app_texts';
import { difficultyText } from '../../../i18n/difficulty_text';

/** The difficulties by their English names, each passed to the game screen as it stands. */
export const difficulties = ['Easy', 'Medium', 'Hard', 'Very Hard'] as const;

// Each button sits in a full-width slot of this height and takes it.
const slotHeight = 52;

/** Opens the dialog from which a random puzzle of one of four difficulties is started. */
/** `GameView` is the game screen, given once its code has arrived. */
export function _showDifficultyDialog(pages: PageStack, gameView: typeof GameScreen): void {
  void pages.showDialog<void>(
    (close) => <DifficultyPanel close={close} pages={pages} gameView={gameView} />,
    {
      label: text('difficulty.title'),
    },
  );
}

function DifficultyPanel({
  close,
  pages,
  gameView: GameView,
}: {
  readonly close: (result?: void) => void;
  readonly pages: PageStack;
  readonly gameView: typeof GameScreen;
}) {
  const t = useTexts();
  // A difficulty closes the dialog first; the round it starts opens on the game screen.
  const sizeButton = (difficulty: string) => (
    <div key={difficulty} style={{ height: slotHeight, display: 'flex' }}>
      <TangibleButton
        label={difficultyText(difficulty)}
        height={slotHeight}
        onPressed={() => {
          close();
          // An address of its own, empty until the round's seed is known: the game screen then names its
          // board there, so that a reload opens the same puzzle.
          void pages.push(<GameView levelNumber={0} isRandomLevel difficulty={difficulty} />, {
            address: '',
          });
        }}
      />
    </div>
  );
  return (
    <div
      // The dialog opens with the panel focused rather than "Easy", which would otherwise carry a focus
      // ring and look chosen; the keyboard reaches the buttons with the next Tab. Opened by a key, the
      // panel shows the ring itself, so that a keyboard player sees where the focus went.
      ref={(panel) => panel?.setAttribute('autofocus', '')}
      tabIndex={-1}
      className="difficulty-panel"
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
      <FitText
        as="h2"
        text={t('difficulty.title')}
        fontSize={18}
        style={{ margin: 0, fontWeight: 600, color: cssColor(AppColors.textPrimary) }}
      />
      <FitText
        as="p"
        text={t('difficulty.subtitle')}
        fontSize={13}
        style={{ margin: '8px 0 16px', color: cssColor(AppColors.textSecondary) }}
      />
      <div className="difficulty-choices" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {difficulties.map(sizeButton)}
      </div>
      <QuietButton label={t('common.cancel')} onPressed={() => close()} style={{ marginTop: 8 }} />
    </div>
  );
}
