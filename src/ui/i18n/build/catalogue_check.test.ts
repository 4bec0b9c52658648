/*
 * Holds `catalogueProblems` to exact problem lines, using a small English catalogue as the source.
 * Most rows copy that catalogue and override one or two messages for a language tag, so whatever
 * is reported comes from the override alone. The last test covers the language here with the most
 * plural forms, and expects no problem.
 */
import { describe, expect, test } from 'vitest';
import { catalogueProblems } from './catalogue_check';

/**
 * One message of each shape the check tells apart: plain text, a plain argument, a plural and a
 * select. The plural with only "one" and "other" passes unchanged in German, French, Italian and
 * Spanish, whose counts up to 9,999 take no other form. The Russian, Japanese and Arabic
 * catalogues have to replace it.
 */
const english = {
  'home.play': 'Play',
  'common.levelNumber': 'Level {level}',
  'game.announce.move': '{dropped}. {left, plural, one {# move left} other {# moves left}}',
  'game.announce.dropped': '{colour, select, red {Red block} other {Block}}',
};

describe('a catalogue beside English', () => {
  // Whole numbers in Russian take "one" (1), "few" (2) or "many" (5), so a plural with "one" and
  // "other" lacks two forms. Japanese has "other" alone, which makes "one" foreign there. The
  // unreadable message is matched by its start, since the rest of the line is the parser's own
  // wording.
  test.each<[string, string, Record<string, string>, unknown[]]>([
    [
      'has each message with its arguments',
      'de',
      {
        'home.play': 'Spielen',
        'common.levelNumber': 'Level {level}',
        'game.announce.move': '{dropped}. {left, plural, one {Noch # Zug} other {Noch # Züge}}',
        'game.announce.dropped': '{colour, select, red {Roter Block} other {Block}}',
      },
      [],
    ],
    [
      'lacks a message, or has it empty',
      'de',
      { ...english, 'home.play': ' ', 'common.levelNumber': undefined! },
      ['de: "home.play" has no translation', 'de: "common.levelNumber" has no translation'],
    ],
    [
      'has an id English lacks',
      'de',
      { ...english, 'home.plays': 'Spielen' },
      ['de: "home.plays" is not a message of en.json'],
    ],
    [
      'drops an argument',
      'fr',
      { ...english, 'common.levelNumber': 'Niveau' },
      ['fr: "common.levelNumber" has the arguments {none} where English has {level}'],
    ],
    [
      'adds or renames one',
      'fr',
      { ...english, 'common.levelNumber': 'Niveau {niveau}' },
      ['fr: "common.levelNumber" has the arguments {niveau} where English has {level}'],
    ],
    [
      'turns a plural into a plain value',
      'fr',
      { ...english, 'game.announce.move': '{dropped}. {left} coups restants' },
      ['fr: "game.announce.move" has the arguments {dropped, left} where English has {dropped, left:plural}'],
    ],
    [
      'gives a select other cases',
      'it',
      { ...english, 'game.announce.dropped': '{colour, select, rosso {Blocco rosso} other {Blocco}}' },
      [
        'it: "game.announce.dropped" has the arguments {colour:select(other|rosso)} where English has {colour:select(other|red)}',
      ],
    ],
    [
      'writes a plural without every form the language has',
      'ru',
      { ...english, 'game.announce.move': '{dropped}. {left, plural, one {# ход} other {# хода}}' },
      ['ru: "game.announce.move" lacks the forms few, many of {left}'],
    ],
    [
      'writes a form the language has not',
      'ja',
      { ...english, 'game.announce.move': '{dropped}。{left, plural, one {残り#手} other {残り#手}}' },
      ['ja: "game.announce.move" has forms the language has not: one'],
    ],
    [
      'holds a message that cannot be read',
      'es',
      { ...english, 'common.levelNumber': 'Nivel {level' },
      [expect.stringMatching(/^es: "common.levelNumber" is not a readable message: /)],
    ],
  ])('%s', (_, tag, catalogue, problems) => {
    // The whole list is compared in order: problems follow the ids of the English source, and ids
    // English lacks come last.
    expect(catalogueProblems(english, tag, catalogue)).toEqual(problems);
  });

  // Arabic counts reach all six: 0 zero, 1 one, 2 two, 3 few, 11 many, 100 other. The exact case
  // is compiled to the key "10", which is left out of the forms; otherwise it would be reported as
  // one the language has not.
  test('Arabic writes all six forms, an exact case besides', () => {
    const arabic = {
      ...english,
      'game.announce.move':
        '{dropped}. {left, plural, =10 {عشر} zero {#} one {#} two {#} few {#} many {#} other {#}}',
    };
    expect(catalogueProblems(english, 'ar', arabic)).toEqual([]);
  });
});
