export interface GameViewProps {
  /** The numbered level to play; random puzzles pass 0. */
  readonly levelNumber: number;
  readonly isRandomLevel?: boolean;
  /** The difficulty label of a random puzzle ("Easy", "Medium", "Hard", "Very Hard"). */
  readonly difficulty?: string;
}

/** The screen on which one puzzle is played. */
export function GameView({ levelNumber, isRandomLevel = false, difficulty = 'Hard' }: GameViewProps) {
  return <div className="screen">{isRandomLevel ? difficulty : `Level ${levelNumber}`}</div>;
}
