import type { BackupContents } from '../../../../data/services/backup_code';
import { LevelGenerator } from '../../../../domain/use_cases/level_generator';
import { starsFor } from '../../game/views/game_rating';

/** What the restore screen compares: a backup's standing beside the phone's. */
export interface BackupSummary {
  readonly levelReached: number;
  readonly stars: number;
  readonly dailyStreak: number;
}

/**
 * The standing the records hold. Stars as the level list counts them: each completed level earns one
 * without a best move count, else as many as its best moves earn against its par.
 */
export function summarise({ progress, stats }: BackupContents): BackupSummary {
  const completed = progress.highestLevelCompleted;
  let stars = 0;
  let rated = 0;
  for (const [level, moves] of progress.bestMoves) {
    if (level > completed) continue;
    stars += starsFor(LevelGenerator.targetMovesForLevel(level), moves);
    rated += 1;
  }
  stars += completed - rated;
  return { levelReached: progress.currentLevel, stars, dailyStreak: stats.currentStreak };
}
