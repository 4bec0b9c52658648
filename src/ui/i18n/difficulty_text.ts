import { text, type MessageId } from './app_texts';

const difficultyIds: ReadonlyMap<string, MessageId> = new Map([
  ['Easy', 'difficulty.easy'],
  ['Medium', 'difficulty.medium'],
  ['Hard', 'difficulty.hard'],
  ['Very Hard', 'difficulty.veryHard'],
]);

/**
 * A difficulty as the player reads it. The game passes difficulties by their English names ("Very
 * Hard"), as the home screen and the puzzle links name them; any other text is shown as it stands.
 */
export function difficultyText(difficulty: string): string {
  const id = difficultyIds.get(difficulty);
  return id === undefined ? difficulty : text(id);
}
