import { numberText, text } from '../../../i18n/app_texts';

/** What a share of a solved puzzle says: "Prismora · Hard · solved in 27 moves, par 29". */
export function shareText(label: string, moves: number, par: number): string {
  return text('game.shareText', { label, moves, par: numberText(par) });
}
