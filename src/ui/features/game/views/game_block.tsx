import { AppColors, cssColor } from '../../../core/theme/app_colors';
import { useThemeInForce } from '../../../core/theme/theme_in_force';
import { createContext, memo, useContext, type CSSProperties } from 'react';
import questionMarkSvg from '~icons/material-symbols/question-mark-rounded?raw&width=14&height=14';
import { whiteBlock, type Block } from '../../../../domain/models/game_level';
import { blockVisual } from './block_palette';
import { blockSymbol, symbolInk, symbolScale } from './block_symbols';

/** Whether face-up blocks carry the symbol of their colour (the "Colour Symbols" setting). */
export const BlockSymbolsContext = createContext(false);

export interface GameBlockProps {
  readonly block: Block;
  /** Edge length, logical pixels. */
  readonly size: number;
  readonly isTop?: boolean;
  readonly isBottom?: boolean;
  readonly isHidden?: boolean;
  /** Narrower than `size` inside a complete column's border; the block stays `size` high. */
  readonly width?: number;
}

const hiddenFace = '#242424';
const hiddenLedge = '#181818';
const questionMarkColour = '#666666';
const whiteLedge = '#D1D5DB';
const dropShadow = '0 4px 3px 0 rgba(0, 0, 0, 0.16)';

// The face-down mark is painted as an image rather than built as elements: a move builds and drops
// several face-down blocks at once, and an inline icon in each costs a dozen nodes per block.
// An SVG read as an image needs its namespace, which the inline form leaves out.
const questionMarkImage = questionMarkSvg
  .replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" ')
  .replace('currentColor', questionMarkColour);
const questionMark = `url("data:image/svg+xml,${encodeURIComponent(questionMarkImage)}") center / 14px 14px no-repeat`;

/**
 * One block: a rounded square with a hard ledge under it, a drop shadow when it ends its stack, and a
 * thin sheen near its right edge. Face down it is dark with a question mark.
 */
function GameBlockView({
  block,
  size,
  isTop = true,
  isBottom = true,
  isHidden = false,
  width,
}: GameBlockProps) {
  const top = isTop ? 8 : 2;
  const bottom = isBottom ? 8 : 2;
  const white = block === whiteBlock;
  const visual = blockVisual(block);
  const symbols = useContext(BlockSymbolsContext);
  const face = isHidden ? hiddenFace : white ? '#FFFFFF' : visual.base;
  const ledge = isHidden ? hiddenLedge : white ? whiteLedge : visual.dark;
  useThemeInForce();
  const ledgeShadow = `0 ${isBottom ? 3.5 : 1.5}px 0 0 ${ledge}`;
  // A white face on a light page would all but vanish: there it carries a ring of the page's border.
  const ring =
    white && !isHidden && !AppColors.isDark ? `inset 0 0 0 1px ${cssColor(AppColors.border)}, ` : '';
  // What every block shares lives in the style sheet (`gameBlockCss`); a move builds several at once.
  const style: CSSProperties = {
    width: width ?? size,
    height: size,
    borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px`,
    background: isHidden ? `${questionMark}, ${face}` : face,
    boxShadow: ring + (isBottom ? `${ledgeShadow}, ${dropShadow}` : ledgeShadow),
  };
  return (
    <div className="game-block" style={style} data-block={isHidden ? 'hidden' : String(block)}>
      {!isHidden && (
        <div
          className="game-sheen"
          data-top={isTop ? '' : undefined}
          data-bottom={isBottom ? '' : undefined}
          data-white={white ? '' : undefined}
        />
      )}
      {!isHidden && symbols && <SymbolMark block={block} size={size} />}
    </div>
  );
}

/** The colour's symbol, centred on the block's square; it moves and scales with the block. */
function SymbolMark({ block, size }: { readonly block: Block; readonly size: number }) {
  const symbol = blockSymbol(block);
  const edge = Math.round(size * symbolScale);
  return (
    <svg
      className="game-symbol"
      data-symbol={symbol.shape}
      aria-hidden="true"
      viewBox="0 0 24 24"
      width={edge}
      height={edge}
    >
      <path d={symbol.path} />
    </svg>
  );
}

/**
 * The parts of a block that never change: the square clips its sheen (its own shadows stay), and the
 * sheen is a thin bar 3 in from the right edge, 3.5 from an end of the stack and 1 elsewhere.
 */
export const gameBlockCss = [
  '.game-block { position: relative; box-sizing: border-box; flex: none; overflow: hidden; }',
  '.game-sheen { position: absolute; right: 3px; width: 2.2px; top: 1px; bottom: 1px; border-radius: 1px;',
  '  background: rgba(255, 255, 255, 0.28); }',
  '.game-sheen[data-top] { top: 3.5px; }',
  '.game-sheen[data-bottom] { bottom: 3.5px; }',
  '.game-sheen[data-white] { background: rgba(255, 255, 255, 0.8); }',
  '.game-symbol { position: absolute; left: 50%; top: 50%; transform: translate(-50%, -50%);',
  `  fill: rgba(0, 0, 0, ${symbolInk.opacity}); pointer-events: none; }`,
].join('\n');

/** `_buildBlock`: the only block drawing of the game screen (columns, slot and flying blocks). */
export const GameBlock = memo(GameBlockView);
