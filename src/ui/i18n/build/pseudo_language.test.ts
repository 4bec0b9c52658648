/*
 * Compiles the real English catalogue into the pseudo-language and reads it through a translator
 * of its own, leaving the game's `appI18n` to give the plain English for the length comparison.
 */
import { setupI18n } from '@lingui/core';
import { describe, expect, test } from 'vitest';
import { appI18n } from '../app_texts';
import english from '../catalogues/en.json';
import { pseudoMessage } from './pseudo_language';

const pseudo = setupI18n();
pseudo.load('en-XA', Object.fromEntries(Object.entries(english).map(([id, m]) => [id, pseudoMessage(m)])));
pseudo.activate('en-XA');

describe('the pseudo-language', () => {
  // Values passed in, such as 12, stay unaccented, while the text of a chosen case is accented:
  // `cyan` still picks its case, which reads "Çýâñ".
  test.each([
    ['home.play', {}, /^\[Þļâý ·+\]$/],
    ['common.levelNumber', { level: 12 }, /^\[Ļéṽéļ 12 ·+\]$/],
    ['levelSelect.card.completed', { level: 3, stars: 1 }, /^\[Ļéṽéļ 3, çöɱþļéţéð, 1 šţâŕ ·+\]$/],
    ['levelSelect.card.completed', { level: 3, stars: 2 }, /^\[Ļéṽéļ 3, çöɱþļéţéð, 2 šţâŕš ·+\]$/],
    ['game.announce.dropped', { colour: 'cyan' }, /^\[Çýâñ ƀļöçķ ţö ţĥé šļöţ ·+\]$/],
  ])('accents %s and keeps its arguments and plural forms', (id, values, shown) => {
    expect(pseudo._(id, values)).toMatch(shown);
  });

  test('takes about 40 % more room than English, message by message', () => {
    const values = {
      ...{ screen: 'Levels', level: 3, count: 2, stars: 2, length: 9, move: 1, left: 2, moves: 2, par: 3 },
      ...{ colour: 'red', column: 1, top: 'red', bottom: 'blue', middle: 'green', control: 'Hint' },
      ...{ dropped: 'Red block to the slot', date: 'Jan 2', difficulty: 'Hard', label: 'Hard', bucket: '1' },
      ...{ name: 'prismora-backup.txt', reason: 'No room.', keys: 'P peeks' },
    };
    for (const id of Object.keys(english)) {
      // The bound is 1.3, not 1.4, because the padding is reckoned from argument names and "other"
      // cases, not from the values shown here.
      expect(pseudo._(id, values).length, id).toBeGreaterThanOrEqual(1.3 * appI18n._(id, values).length);
    }
  });
});
