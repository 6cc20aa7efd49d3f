import { isValidFen } from './chessEngine';
import { lineMoves, type ProblemRecord } from './problemRecord';

// The check a problem record passes before training may use it. Records come from the
// database, where nothing guarantees their shape; one that would make a tap or a timer throw,
// leave the board on another position, or turn the rating into NaN is refused here, with the
// reason, so that the rest of the app can rely on the types of `ProblemRecord`.

const MOVE = /^[a-h][1-8][a-h][1-8]$/;

/** The parts of a line, or none at all for the empty line. */
function movesOf(line: string): string[] {
  return line === '' ? [] : lineMoves(line);
}

function isPromotionField(field: unknown): boolean {
  if (field === undefined || typeof field === 'string') return true;
  return Array.isArray(field) && field.every((entry) => typeof entry === 'string');
}

/**
 * What is wrong with `value` as a problem record, or null when training can use it.
 * Only what the app reads is checked; the classification fields (`motive`, `theme`, `author`,
 * `date`) and the caption may be missing.
 */
export function problemFault(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a record';
  const record = value as Partial<Record<keyof ProblemRecord, unknown>>;
  if (typeof record.idguia !== 'number' || !Number.isInteger(record.idguia)) {
    return 'idguia is not a whole number';
  }
  if (typeof record.fen !== 'string') return 'fen is not a text';
  if (!isValidFen(record.fen)) return 'fen is not a position';
  if (typeof record.solution !== 'string') return 'solution is not a text';
  if (typeof record.response !== 'string') return 'response is not a text';
  const solution = movesOf(record.solution);
  const response = movesOf(record.response);
  if (solution.length === 0) return 'solution is empty';
  const badMove = [...solution, ...response].find((move) => !MOVE.test(move));
  if (badMove !== undefined) return `"${badMove}" is not a four-character move`;
  // Every player move but the last is answered; without its reply the opponent would stay to
  // move and the line could not go on.
  if (response.length < solution.length - 1) return 'response has too few moves';
  if (typeof record.elo !== 'number' || !Number.isFinite(record.elo)) {
    return 'elo is not a number';
  }
  if (typeof record.level !== 'string') return 'level is not a text';
  if (!isPromotionField(record.promotion)) return 'promotion is neither a text nor a list of texts';
  if (record.leyenda !== undefined && typeof record.leyenda !== 'string') {
    return 'leyenda is not a text';
  }
  return null;
}

/** The record's `idguia` for a message about it, whatever it holds. */
export function problemLabel(value: unknown, key: string): string {
  const idguia =
    typeof value === 'object' && value !== null
      ? (value as { idguia?: unknown }).idguia
      : undefined;
  return idguia === undefined ? `(no idguia, key ${key})` : JSON.stringify(idguia);
}
