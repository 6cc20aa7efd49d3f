import { Chess, type Square } from 'chess.js';

import { chess } from '../../src/core/chessHelper';
import { levelNames } from '../../src/core/levels';
import type { ProblemRecord } from '../../src/core/problemRecord';
import { offlineProblemKeys, offlineProblems } from '../../src/core/problems';
import { initTranslations, t } from '../../src/i18n';
import {
  changeMessage,
  definePorDondeVa,
  filterDataProblems,
  iniciando,
  inicializaPosition,
  selectSquare,
} from '../../src/store/actions';
import { configureStore, type TrainingStore } from '../../src/store/configureStore';
import { kingMoves } from './tapBench';
import { median, round } from './stats';
import { runQueuedTimers } from './stubs/timers';

// The training store's cost per tap, in Node: SELECT_SQUARE pick-and-move cycles through a real
// store (no screen bound), against chess.js alone doing the same work. A cycle is one wrong
// king move of built-in problem 3: pick (legal targets), move (made, judged, board read), and
// the take-back the store schedules (run at once here).

const START_INDEX = 3;

function offlineStart(): TrainingStore {
  initTranslations();
  const store = configureStore();
  const start = offlineProblems[String(START_INDEX)];
  if (!start) throw new Error('no built-in problem 3');
  store.dispatch(
    inicializaPosition([...offlineProblemKeys], offlineProblems, START_INDEX, start.leyenda),
  );
  store.dispatch(definePorDondeVa(START_INDEX));
  chess.inicialProblem(start.fen, START_INDEX);
  store.dispatch(iniciando(chess.getBoardSquares(), 'w'));
  store.dispatch(changeMessage(t('find')));
  return store;
}

/** Cycles per second: the median of `rounds` rounds of about `roundMs` each. */
function rate(cycle: (i: number) => void, rounds = 7, roundMs = 400): number {
  const rates: number[] = [];
  for (let i = 0; i < 200; i += 1) cycle(i);
  for (let round = 0; round < rounds; round += 1) {
    let count = 0;
    const started = performance.now();
    let elapsed = 0;
    while (elapsed < roundMs) {
      for (let i = 0; i < 50; i += 1) cycle(count + i);
      count += 50;
      elapsed = performance.now() - started;
    }
    rates.push((count / elapsed) * 1000);
  }
  return median(rates);
}

export type StoreCost = {
  storeCyclesPerSecond: number;
  engineCyclesPerSecond: number;
  ratio: number;
  cycle: string;
};

export function measureStoreCost(): StoreCost {
  const store = offlineStart();
  const storeCycle = (i: number) => {
    const [from, to] = kingMoves[i % kingMoves.length] ?? ['g4', 'f5'];
    store.dispatch(selectSquare(from));
    store.dispatch(selectSquare(to));
    runQueuedTimers();
  };
  storeCycle(0);
  const after = store.getState().chess;
  if (after.ultresult !== 'bad' || after.board.squares.g4?.piece?.type !== 'k') {
    throw new Error('store bench: the cycle did not make and judge the king move');
  }

  const fen = offlineProblems[String(START_INDEX)]?.fen ?? '';
  const game = new Chess(fen);
  const engineCycle = (i: number) => {
    const [from, to] = kingMoves[i % kingMoves.length] ?? ['g4', 'f5'];
    game.moves({ square: from as Square, verbose: true });
    game.move({ from, to });
    game.board();
    game.undo();
    game.board();
  };

  const storeRate = rate(storeCycle);
  const engineRate = rate(engineCycle);
  return {
    storeCyclesPerSecond: Math.round(storeRate),
    engineCyclesPerSecond: Math.round(engineRate),
    ratio: round(engineRate / storeRate, 2),
    cycle:
      'pick g4, move the king (judged wrong), take-back; chess.js alone: moves, move, board, undo, board',
  };
}

/** Problems of the three levels made from the built-in set, `count` of them. */
export function generatedProblems(count: number): ProblemRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const base = offlineProblems[offlineProblemKeys[i % offlineProblemKeys.length] ?? '0'];
    if (!base) throw new Error('no built-in problems');
    return {
      ...base,
      idguia: i,
      leyenda: `Problema ${i} - ${base.leyenda}`.slice(0, 60),
      level: levelNames[i % levelNames.length] ?? 'Initial',
      elo: 1200 + ((i * 37) % 1000),
    };
  });
}

/** FILTER_DATA_PROBLEMS on a store holding `count` problems: median ms of a few runs. */
export function filterTime(count: number, runs = 9): number {
  const problems = generatedProblems(count);
  const store = configureStore();
  store.dispatch(
    inicializaPosition(
      problems.map((_, i) => String(i)),
      problems,
      0,
      problems[0]?.leyenda ?? '',
    ),
  );
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    store.dispatch(filterDataProblems(i % 2 ? 'Basic' : 'Initial'));
    times.push(performance.now() - started);
  }
  return round(median(times), 3);
}
