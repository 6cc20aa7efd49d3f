/*
 * Draws the board screen over a real store and checks what a player sees and hears told by labels:
 * square names, marks, band colours, texts and the problem reached. Tests that train without a
 * connection begin with startOffline, which hands back the store so that a test can dispatch to it
 * or compare its state with the screen. Input then goes in as taps, hint presses and piece
 * choices, and time moves on the fake clock, where 1200 ms brings the message reset that takes
 * back a wrong move, shows a reply or moves on to the next problem. Order matters throughout: what
 * the board should find at its start is set up before showBoard. The closing table needs no board
 * and calls ratingChangeText directly.
 */
import { act, screen } from '@testing-library/react-native';

import { setSquareRenderProbe } from '../../components/renderProbe';
import { offlineProblems } from '../../core/problems';
import {
  changeLanguage,
  extraText,
  extraTexts,
  initTranslations,
  t,
  translations,
} from '../../i18n';
import {
  changeColorDamero,
  changeIdioma,
  changeMessage,
  filterDataProblems,
  iniciaUser,
  inicializaPosition,
  invertBoard,
} from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { atLevel, blackToMove, builtIn, player } from '../../store/__tests__/storeHarness';
import { ratingChangeText } from '../BoardScreen';
import { chooseOfflineTraining, endOfflineTraining } from '../offlineTraining';
import {
  band,
  choose,
  isHinted,
  pressHint,
  showBoard,
  square,
  squareColour,
  squareOrder,
  tap,
  wait,
} from './boardHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));

// Without a connection the board trains on the built-in set, from problem 3
// (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w: b7b8=Q, c1c8, b8c8, d1d8, c8d8).
async function startOffline({ network = false } = {}) {
  const store = configureStore();
  // With network left out the board is told it is not connected; passing true is for the case
  // where offline training is chosen in spite of a connection.
  await showBoard(store, { connected: network });
  return store;
}

// The fake clock has to be in place before a board is drawn: a timer set on the real clock would
// not move with the waits in the tests.
beforeEach(() => {
  jest.useFakeTimers();
  initTranslations();
});

afterEach(() => {
  // The probe is set outside the component tree and would outlive its test, so it is removed even
  // for tests that never set one.
  setSquareRenderProbe(undefined);
  jest.useRealTimers();
});

test('the offline start shows built-in problem 3 with white to move', async () => {
  const store = await startOffline();
  expect(screen.getByText("Find white's best move")).toBeTruthy();
  expect(screen.getByText(t('JueganBlancas'))).toBeTruthy();
  expect(screen.getByText('Guest - Elo:1500')).toBeTruthy();
  expect(screen.getByText(`${t('Problema')} 3 - ${t('Nivel')} Inicial`)).toBeTruthy();
  expect(band()).toBe('white');
  expect(store.getState().chess.numProblemActual).toBe(3);
  // The order runs row by row from the top left, so index 0 is the top left corner, 7 the top
  // right and 63 the bottom right.
  expect(squareOrder()[0]).toBe('a8');
  expect(squareOrder()[63]).toBe('h1');
});

test('"train offline" chosen where the network looks fine: the built-in problems still', async () => {
  // The choice is made before the board is drawn and outlives the test, hence the finally: a
  // failed expectation must not leave later tests in offline training.
  chooseOfflineTraining();
  try {
    const store = await startOffline({ network: true });
    expect(screen.getByText("Find white's best move")).toBeTruthy();
    expect(screen.getByText(`${t('Problema')} 3 - ${t('Nivel')} Inicial`)).toBeTruthy();
    // Compared by identity: the store must hold the built-in list itself, not merely problems that
    // look like it.
    expect(store.getState().chess.positions).toBe(offlineProblems);
  } finally {
    endOfflineTraining();
  }
});

test('the inverted board has h1 at the top left and a8 at the bottom right', async () => {
  const store = await startOffline();
  await act(async () => {
    store.dispatch(invertBoard());
  });
  expect(squareOrder()[0]).toBe('h1');
  expect(squareOrder()[7]).toBe('a1');
  expect(squareOrder()[63]).toBe('a8');
});

test('the hint goes origin, destination, origin, destination, and a tap clears it', async () => {
  await startOffline();
  // The unmarked colours are read before the first press, as they are what the squares must return
  // to at the end.
  const own = { b7: squareColour('b7'), b8: squareColour('b8') };
  const stages: Array<[boolean, boolean]> = [];
  for (let press = 0; press < 4; press += 1) {
    await pressHint();
    stages.push([isHinted('b7'), isHinted('b8')]);
  }
  // Each pair is b7 (origin) and b8 (destination) after one press, so the third press shows that
  // the stages wrap round and that the two squares are not marked together.
  expect(stages).toEqual([
    [true, false],
    [false, true],
    [true, false],
    [false, true],
  ]);
  // After four presses b8 is still marked, so this tap on an empty square has a mark to clear.
  await tap('a1');
  expect([isHinted('b7'), isHinted('b8')]).toEqual([false, false]);
  expect({ b7: squareColour('b7'), b8: squareColour('b8') }).toEqual(own);
});

test('the hint stays with its problem: after a change of level no square is marked', async () => {
  const store = await startOffline();
  await pressHint();
  expect(isHinted('b7')).toBe(true);

  // No built-in problem is "Basic": the whole list, at the guest's Basic index 0 (e1c1).
  await act(async () => {
    store.dispatch(filterDataProblems('Basic'));
  });
  // The hint was asked for on the problem before; the new attempt must start with Ayuda false, or
  // that press would count against a problem it was not made on.
  expect(store.getState().chess).toMatchObject({
    numProblemActual: 0,
    attempt: { level: 'Basic', index: 0, Ayuda: false },
  });
  // The whole board is searched, not just b7 and b8, because a stage carried over would mark a
  // square of the new problem's own move.
  expect(squareOrder().filter(isHinted)).toEqual([]);
});

test('a picked-up piece is marked until a tap puts it down; an opponent piece is not', async () => {
  await startOffline();
  const own = squareColour('b7');
  await tap('b7');
  expect(String(square('b7').props.accessibilityLabel)).toContain(extraText('selected'));
  expect(squareColour('b7')).not.toBe(own);
  await tap('b7');
  await tap('a1');
  expect(squareColour('b7')).toBe(own);
  const opponent = squareColour('g8');
  await tap('g8');
  expect(squareColour('g8')).toBe(opponent);
});

test('a hint the store has cleared starts again at the origin on the next press', async () => {
  const store = await startOffline();
  await pressHint();
  expect([isHinted('b7'), isHinted('b8')]).toEqual([true, false]);
  // No built-in problem is "Basic": the whole list, at the guest's Basic index 0 (e1c1).
  await act(async () => {
    store.dispatch(filterDataProblems('Basic'));
  });
  // The new move is e1c1. Had the stage of the first press been kept, this second press would mark
  // the destination c1; marking e1 alone shows that the count began again.
  await pressHint();
  expect(squareOrder().filter(isHinted)).toEqual(['e1']);
});

// The mark belongs to the piece the store holds as picked up, not to one drawing: the board is
// drawn again by the message reset and by a change of palette, and the piece stays marked.
test('a picked-up piece stays marked through the drawings that follow, until the next tap', async () => {
  const store = await startOffline();
  const selected = (name: string) =>
    String(square(name).props.accessibilityLabel).includes(extraText('selected'));
  // A wrong move comes first only to start the 1200 ms message reset; b7 is then picked up while
  // that reset is still pending.
  await tap('g4');
  await tap('f5');
  await wait(0);
  await tap('b7');
  expect(selected('b7')).toBe(true);
  // Passes the reset. The "find" text that follows proves it has run, so the mark on b7 has really
  // been through that drawing.
  await wait(1200);
  expect(screen.getByText(t('find'))).toBeTruthy();
  expect(selected('b7')).toBe(true);
  await act(async () => {
    store.dispatch(changeColorDamero(2));
  });
  expect(selected('b7')).toBe(true);
  await tap('a1');
  expect(squareOrder().filter(selected)).toEqual([]);
});

test('a wrong move turns the band red and is taken back; the reset turns it white', async () => {
  await startOffline();
  await tap('g4');
  await tap('f5');
  expect(band()).toBe('red');
  expect(screen.getByText(t('error'))).toBeTruthy();
  await wait(1200);
  expect(band()).toBe('white');
  expect(screen.getByText(t('find'))).toBeTruthy();
  // The king is back on g4 and f5 is empty, so the move itself was undone, not only its message.
  expect(square('g4').props.accessibilityLabel).toContain(extraText('whiteKing'));
  expect(square('f5').props.accessibilityLabel).toContain(extraText('squareEmpty'));
});

test('solving by taps and piece choice: green band, replies shown, next problem', async () => {
  const store = await startOffline();
  await tap('b7');
  await tap('b8');
  await choose(extraText('promoteToQueen'));
  expect(band()).toBe('green');
  // The reply c1c8 shows only after this wait, and the queen's next move, b8c8, captures the piece
  // that came with it.
  await wait(1200);
  expect(square('c8').props.accessibilityLabel).toContain(extraText('blackQueen'));
  await tap('b8');
  await tap('c8');
  await wait(1200);
  // The second reply, d1d8, is on the board by now, so c8d8 captures and ends the problem.
  await tap('c8');
  await tap('d8');
  expect(band()).toBe('green');
  expect(screen.getByText(t('okfinproblem'))).toBeTruthy();
  await wait(1200);
  expect(store.getState().chess.numProblemActual).toBe(4);
  expect(screen.getByText(`${t('Problema')} 4 - ${t('Nivel')} Inicial`)).toBeTruthy();
  expect(square('c4').props.accessibilityLabel).toContain(extraText('whiteBishop'));
});

test('a tap redraws only the squares whose own look changed', async () => {
  await startOffline();
  let drawn = new Set<string>();
  setSquareRenderProbe((position) => drawn.add(position));
  // The probe reads the variable, not one fixed set, so a new set here makes it record this step
  // alone. Names are sorted because the order of drawing is not what is tested.
  const step = async (action: () => Promise<unknown> | void, ms = 0) => {
    drawn = new Set();
    await action();
    if (ms) await wait(ms);
    return [...drawn].sort();
  };
  // Picking up the pawn also changes b8, the one square it can move to; the other 62 squares must
  // stay undrawn.
  expect(await step(() => tap('b7'))).toEqual(['b7', 'b8']);
  expect(await step(() => tap('b8'))).toEqual(['b7', 'b8']);
  expect(await step(() => choose(extraText('promoteToQueen')))).toEqual(['b7', 'b8']);
  // The reply (c1c8) is made at 0 ms and shown by the message reset; the last move's mark goes
  // from the player's b7-b8 to it.
  expect(await step(() => undefined, 1200)).toEqual(['b7', 'b8', 'c1', 'c8']);
});

// The guest starts in the start language; the first change, to English, must show.
test.each(['en', 'ru'] as const)(
  'a change of language to "%s" names the squares, the hint and the header anew; a tap then draws two squares',
  async (code) => {
    const store = await startOffline();
    const words = translations[code].translation;
    let drawn = new Set<string>();
    setSquareRenderProbe((position) => drawn.add(position));
    // The translations and the store's language change inside one act, so the drawing that is
    // measured sees both.
    await act(async () => {
      changeLanguage(code);
      store.dispatch(changeIdioma(code));
    });
    // Every label contains translated words, so here all 64 squares have to be drawn; the tap
    // further down checks that later drawings are narrow again.
    expect(drawn.size).toBe(64);
    expect(square('b7').props.accessibilityLabel).toBe(`b7, ${extraTexts[code].whitePawn}`);
    expect(square('a1').props.accessibilityLabel).toBe(`a1, ${extraTexts[code].squareEmpty}`);
    expect(screen.getByRole('button', { name: words.BotonAyuda })).toBeTruthy();
    expect(screen.getByText(`${words.Problema} 3 - ${words.Nivel} Inicial`)).toBeTruthy();

    drawn = new Set();
    await tap('b7');
    expect([...drawn].sort()).toEqual(['b7', 'b8']);
  },
);

// The sign-in screen hands the list to the store when the database answers, and a known
// player goes to the board at once: the list may be there before the board or come later.
test.each([
  ['already there', 0],
  ['three seconds after the board is shown', 3000],
])('online, with the list %s, the board starts the right problem', async (_, delay) => {
  // The list mixes levels on purpose: the player's place, 1 within "Basic", is the black-to-move
  // problem, which is at index 2 of the whole list.
  const list = [atLevel('Initial', builtIn(5)), atLevel('Basic', builtIn(6)), blackToMove('Basic')];
  const store = configureStore();
  // The player resumes "Basic" at its second problem.
  store.dispatch(iniciaUser(player({ level: 'Basic', pordondeBas: 1 })));
  const listArrives = () => {
    store.dispatch(inicializaPosition(['0', '1', '2'], list, 0, list[0]?.leyenda ?? ''));
    store.dispatch(changeMessage('Find the best white move'));
  };
  // The timer is set before the board is shown, so the delay counts from about that moment on the
  // fake clock.
  if (delay === 0) listArrives();
  else setTimeout(listArrives, delay);
  await showBoard(store, { connected: true });
  if (delay > 0) {
    // For the 3000 ms row this stops at 2900 ms, just before the list comes, and the last 100 ms
    // then bring it in.
    await wait(delay - 100);
    // Waiting for the list: the busy indicator, and no board to tap.
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    // A square's label starts with its name and a comma, as in "b7, ...", so this pattern finds
    // squares and no other buttons.
    expect(screen.queryAllByRole('button', { name: /^[a-h][1-8],/ })).toHaveLength(0);
    await wait(100);
  }

  expect(screen.queryByTestId('busy-indicator')).toBeNull();
  expect(screen.getByText(`${t('Problema')} 42 - ${t('Nivel')} ${t('Basic')}`)).toBeTruthy();
  expect(screen.getByText(t('JueganNegras'))).toBeTruthy();
  expect(screen.getByText(t('find'))).toBeTruthy();
  // The position shown is the problem's, turned for black...
  expect(squareOrder()[0]).toBe('h1');
  expect(square('d7').props.accessibilityLabel).toContain(extraText('blackRook'));
  expect(square('e1').props.accessibilityLabel).toContain(extraText('squareEmpty'));
  // The index counts within the level: 1 here, not the 2 of the whole list, while the header shows
  // the problem's own number, 42.
  expect(store.getState().chess.numProblemActual).toBe(1);
  // ...and the taps are judged against the same problem.
  await tap('d7');
  await tap('c7');
  expect(screen.getByText(t('jugok'))).toBeTruthy();
  expect(band()).toBe('green');
});

test.each([
  { outcome: 'clean', before: 1500, after: 1516, shown: '+16' },
  { outcome: 'wrongTries', before: 1500, after: 1493, shown: '\u22127' },
  // A problem far below the player is worth nothing, clean or not.
  { outcome: 'clean', before: 2400, after: 2400, shown: '±0' },
  { outcome: 'wrongTries', before: 2400, after: 2400, shown: '±0' },
  { outcome: 'hint', before: 1500, after: 1500, shown: `±0 (${extraTexts.es.hint})` },
  { outcome: 'solution', before: 1500, after: 1500, shown: '±0 (solución)' },
] as const)('a $outcome solve from $before to $after shows "$shown"', (row) => {
  const finished = { idguia: 1, level: 'Initial', index: 0, outcome: row.outcome, wrongTries: 0 };
  expect(ratingChangeText({ ...finished, ratingBefore: row.before, ratingAfter: row.after })).toBe(
    row.shown,
  );
});
