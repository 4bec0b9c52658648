/*
 * Draws the real board and reads each column back from the document, comparing its spoken label
 * with the faces drawn. This guards the rule that a label names no block that is face down on
 * screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { Column } from '../../../../domain/models/game_level';
import { BoardElements, GameBoard } from './game_board';

const mixed: Column = [0, 1, 2, 3, 4]; // red, blue, yellow, green, purple
/**
 * Five equal blocks make the column complete, which turns it face up and shortens its label to the
 * colour.
 */
const solved: Column = [2, 2, 2, 2, 2];

/**
 * Passing no move keeps sliding and flying copies of blocks out of the result.
 */
function showBoard(columns: ReadonlyArray<Column>, isPeeking: boolean) {
  render(
    <GameBoard
      columns={columns}
      bottomBlock={-1}
      isPeeking={isPeeking}
      lastShiftedColumn={undefined}
      move={undefined}
      blockSize={38}
      keys={new BoardElements()}
      onTapColumn={() => {}}
    />,
  );
  // Columns are the board's only buttons. The bottom slot is an image outside them, so its block
  // is not collected.
  return screen.getAllByRole('button').map((column) => ({
    label: column.getAttribute('aria-label'),
    drawn: [...column.querySelectorAll('[data-block]')].map((block) => block.getAttribute('data-block')),
  }));
}

describe('a column tells a screen reader only what the player sees', () => {
  test.each([
    [
      'face down in the middle while not peeking',
      [mixed],
      false,
      [
        {
          label: 'Column 1, pushes down, top red, bottom purple',
          drawn: ['0', 'hidden', 'hidden', 'hidden', '4'],
        },
      ],
    ],
    [
      'every block while peeking',
      [mixed, mixed],
      true,
      [
        {
          label: 'Column 1, pushes down, top red, blue, yellow, green, bottom purple',
          drawn: ['0', '1', '2', '3', '4'],
        },
        {
          label: 'Column 2, pushes up, top red, blue, yellow, green, bottom purple',
          drawn: ['0', '1', '2', '3', '4'],
        },
      ],
    ],
    [
      'a solved column by its colour, face up without peeking',
      [mixed, solved],
      false,
      [
        {
          label: 'Column 1, pushes down, top red, bottom purple',
          drawn: ['0', 'hidden', 'hidden', 'hidden', '4'],
        },
        { label: 'Column 2, complete, yellow', drawn: ['2', '2', '2', '2', '2'] },
      ],
    ],
  ])('%s', (_, columns, isPeeking, expected) => {
    // Comparing the whole list also fixes the number and order of the columns.
    expect(showBoard(columns, isPeeking)).toEqual(expected);
  });
});
