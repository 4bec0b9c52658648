import type { BoxReader, BoxWriter, RecordCodec } from '../box_store';
import { DailyRound, type DailyOutcome } from '../../domain/models/daily_round';
import { readNumberedFields, writeNumberedFields } from './numbered_fields';

/** Field numbers of the stored record; their order is also the order in which they are written. */
const Field = {
  day: 0,
  board: 1,
  moveCount: 2,
  elapsedSeconds: 3,
  outcome: 4,
  firstOutcome: 5,
} as const;

const outcomes: ReadonlyArray<DailyOutcome> = ['solved', 'lost'];

/**
 * The codec of {@link DailyRound} records (type id 2, so type byte 34), laid out as the progress record
 * is: a field count, then per field its number and one tagged value. The board is a list of integer
 * lists, the outcomes are the texts "solved" and "lost" (null while none). A missing field takes its
 * default and an unknown number is skipped; a record without a day or a board, or a value of the wrong
 * kind, fails the read.
 */
export class DailyRoundAdapter implements RecordCodec<DailyRound> {
  readonly typeId = 2;
  readonly kind = DailyRound;

  write(writer: BoxWriter, round: DailyRound): void {
    const values: readonly unknown[] = [
      round.day,
      round.board.map((row) => [...row]),
      round.moveCount,
      round.elapsedSeconds,
      round.outcome ?? null,
      round.firstOutcome ?? null,
    ];
    writeNumberedFields(writer, values);
  }

  read(reader: BoxReader): DailyRound {
    const fields = readNumberedFields(reader);
    const day = readInteger(fields.get(Field.day), 'day');
    if (day === undefined) throw new Error('Cannot read the daily round: it has no day.');
    return new DailyRound({
      day,
      board: readBoard(fields.get(Field.board)),
      moveCount: readInteger(fields.get(Field.moveCount), 'moveCount'),
      elapsedSeconds: readInteger(fields.get(Field.elapsedSeconds), 'elapsedSeconds'),
      outcome: readOutcome(fields.get(Field.outcome), 'outcome'),
      firstOutcome: readOutcome(fields.get(Field.firstOutcome), 'firstOutcome'),
    });
  }
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function readInteger(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (isInteger(value)) return value;
  throw new Error(`Cannot read the daily round: ${name} must be an integer.`);
}

/** Rows arrive as integer lists, or as plain lists when empty (an empty column). */
function readBoard(value: unknown): ReadonlyArray<ReadonlyArray<number>> {
  if (Array.isArray(value) && value.every((row) => Array.isArray(row) && row.every(isInteger))) {
    return value;
  }
  throw new Error('Cannot read the daily round: board must be a list of lists of integers.');
}

function readOutcome(value: unknown, name: string): DailyOutcome | undefined {
  if (value === undefined || value === null) return undefined;
  const outcome = outcomes.find((each) => each === value);
  if (outcome !== undefined) return outcome;
  throw new Error(`Cannot read the daily round: ${name} must be "solved" or "lost".`);
}
