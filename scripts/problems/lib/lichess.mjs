// Lichess puzzle database rows (CC0) to problem records. A row's FEN is the position
// before the opponent's move; the first of its Moves is that move, so it is played first
// and the player then has the side to move. Player moves and replies alternate after it.
import { Chess } from 'chess.js';
import { isPromotionMove, parseUci } from './board.mjs';
import { otherMates, otherMatesNote } from './checkRecord.mjs';
import { levelForRating } from './levels.mjs';

export const COLUMNS = [
  'PuzzleId',
  'FEN',
  'Moves',
  'Rating',
  'RatingDeviation',
  'Popularity',
  'NbPlays',
  'Themes',
  'GameUrl',
  'OpeningTags',
];

/**
 * Splits one CSV line (fields may be quoted, with "" for a quote inside).
 * @param {string} line
 */
export function splitCsvLine(line) {
  /** @type {string[]} */
  const fields = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      fields.push(field);
      field = '';
    } else field += ch;
  }
  fields.push(field);
  return fields;
}

/**
 * The row's record, with notes on other moves that mate at once (no fault: the app accepts
 * any mate), or the reason the row is left out.
 * @param {Record<string, string>} row
 * @param {{ idguia: number, date: string }} meta
 * @returns {{ record: import('./checkRecord.mjs').ProblemRecord, notes: string[] }
 *   | { skipped: string }}
 */
export function rowToRecord(row, meta) {
  const id = row.PuzzleId ?? '?';
  const moves = (row.Moves ?? '').trim().split(/\s+/).filter(Boolean);
  // Number('') is 0, which would make an unrated row the easiest problem of all
  const ratingText = (row.Rating ?? '').trim();
  if (ratingText === '') return { skipped: `${id}: no rating` };
  if (!/^\d+(\.\d+)?$/.test(ratingText)) {
    return { skipped: `${id}: rating "${ratingText}" is not a number` };
  }
  const rating = Math.round(Number(ratingText));
  const level = levelForRating(rating);
  if (!level) return { skipped: `${id}: rating ${rating} is above the Intermediate band` };
  if (moves.length < 2 || moves.length % 2 !== 0) {
    return { skipped: `${id}: ${moves.length} moves (the opponent's move, then whole pairs)` };
  }
  /** @type {Chess} */
  let chess;
  try {
    chess = new Chess(row.FEN);
  } catch {
    return { skipped: `${id}: the FEN does not load` };
  }
  if (!play(chess, moves[0] ?? '')) return { skipped: `${id}: the opening move is illegal` };
  const fen = chess.fen();
  /** @type {string[]} */
  const solution = [];
  /** @type {string[]} */
  const response = [];
  /** @type {string[]} */
  const promotion = [];
  /** @type {string[]} */
  const notes = [];
  for (let i = 1; i < moves.length; i++) {
    const move = moves[i] ?? '';
    const mine = i % 2 === 1;
    if (!mine && isPromotionMove(chess, move.slice(0, 4))) {
      return { skipped: `${id}: reply ${move} promotes, which a reply cannot say` };
    }
    if (mine) {
      const mates = otherMates(chess, move.slice(0, 4));
      if (mates.length > 0) notes.push(otherMatesNote(solution.length, move.slice(0, 4), mates));
    }
    if (!play(chess, move)) return { skipped: `${id}: move ${move} is illegal` };
    if (mine) {
      solution.push(move.slice(0, 4));
      promotion.push(move.length > 4 ? move.slice(4, 5) : '');
    } else response.push(move.slice(0, 4));
  }
  const themes = (row.Themes ?? '').split(/\s+/).filter(Boolean);
  const mate = themes.some((t) => t === 'mate' || /^mateIn\d$/.test(t));
  const side = fen.split(' ')[1] === 'w' ? 'White' : 'Black';
  const leyenda = `Lichess puzzle ${id}${row.GameUrl ? `, from ${row.GameUrl}` : ''}: ${side} to move`;
  return {
    record: {
      idguia: meta.idguia,
      fen,
      leyenda,
      solution: solution.join('-'),
      response: response.join('-'),
      ...(promotion.some((p) => p !== '') ? { promotion } : {}),
      level,
      motive: mate ? `Mate in ${solution.length}` : 'Tactic',
      theme: themes.join(' ') || 'Puzzle',
      author: 'Lichess puzzle database (CC0)',
      date: meta.date,
      elo: rating,
    },
    notes,
  };
}

/**
 * @param {Chess} chess
 * @param {string} uci
 */
function play(chess, uci) {
  try {
    return chess.move(parseUci(uci));
  } catch {
    return null;
  }
}
