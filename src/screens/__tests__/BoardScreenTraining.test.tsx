import { act, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';

import type { MockAudioPlayer } from '../../../__mocks__/expo-audio';
import { boardPalettes, markColours } from '../../components/boardPalettes';
import { getNewRating, PLAYER_KIND } from '../../core/rating';
import { extraText, initTranslations, t, type ExtraTextKey } from '../../i18n';
import { changeMessage, iniciaUser, inicializaPosition } from '../../store/actions';
import { configureStore } from '../../store/configureStore';
import { atLevel, blackToMove, builtIn, player } from '../../store/__tests__/storeHarness';
import {
  band,
  playMove,
  press,
  pressHint,
  showBoard,
  square,
  squareColour,
  squareOrder,
  tap,
  wait,
} from './boardHarness';

jest.mock('../../data/updateuser', () => ({ actualizaUser: jest.fn(() => true) }));
jest.mock('../../data/updatepreferenceuser', () => ({ updatepreferenceuser: jest.fn(() => true) }));

// A training session on the board screen, as a player meets it: taps on squares, the hint
// button, the settings screen beside the board, and the time that passes between them.

// Every sound the app loaded (the board's move sound and the opponent's reply sound), taken
// when the screens' modules loaded them; the counts of their plays start again in each test.
const sounds = jest
  .mocked(createAudioPlayer)
  .mock.results.map((result) => result.value as MockAudioPlayer);
const plays = () => sounds.reduce((count, sound) => count + sound.play.mock.calls.length, 0);

beforeEach(() => {
  jest.useFakeTimers();
  initTranslations();
  for (const sound of sounds) sound.play.mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const offline = async (options: { withSettings?: boolean } = {}) => {
  const store = configureStore();
  await showBoard(store, options);
  return store;
};

// Built-in problem 3 (6k1/1P3ppp/8/8/6K1/8/8/2qr4 w), where the offline board starts:
// b7b8=Q, the reply c1c8, b8c8, the reply d1d8, c8d8 mates. The message reset at 1200 ms
// shows each reply.
type HintAt = 'not asked for' | 'asked for at the start' | 'shown in full before the last move';

async function solveOfflineProblem3(hintAt: HintAt) {
  if (hintAt === 'asked for at the start') await pressHint();
  await playMove('b7', 'b8');
  await press(screen.getByRole('button', { name: extraText('promoteToQueen') }));
  await wait(1200);
  await playMove('b8', 'c8');
  await wait(1200);
  await tap('c8');
  if (hintAt === 'shown in full before the last move') {
    // Both stages of the hint, between picking the queen up and moving it.
    await pressHint();
    await pressHint();
  }
  await tap('d8');
}

// The guest's 1500 after solving problem 3 (1670, three moves) without a wrong move.
const rated = getNewRating(1500, builtIn(3).elo, 1, PLAYER_KIND, 0, 3);

test.each([
  { hintAt: 'not asked for', elo: rated },
  { hintAt: 'asked for at the start', elo: 1500 },
  { hintAt: 'shown in full before the last move', elo: 1500 },
] as const)('a problem solved with the hint $hintAt: Elo $elo', async (row) => {
  // A rated solve changes the Elo, or the unrated rows would show nothing.
  expect(rated).not.toBe(1500);
  await offline();
  expect(screen.getByText('Guest - Elo:1500')).toBeTruthy();
  await solveOfflineProblem3(row.hintAt);
  expect(screen.getByText(t('okfinproblem'))).toBeTruthy();
  expect(screen.getByText(`Guest - Elo:${row.elo}`)).toBeTruthy();
});

const sides = {
  // 5K1k/6pp/6P1/8/8/8/7R/8 w: h2h6, the reply g7h6, then g6g7 mates.
  white: {
    problem: atLevel('Basic', builtIn(5)),
    moves: [
      ['h2', 'h6'],
      ['g6', 'g7'],
    ] as const,
    whoPlays: 'JueganBlancas',
    topLeft: 'a8',
  },
  black: {
    problem: blackToMove('Basic'),
    moves: [
      ['d7', 'c7'],
      ['c7', 'c8'],
    ] as const,
    whoPlays: 'JueganNegras',
    topLeft: 'h1',
  },
};

test.each([
  ['white', 'black'],
  ['black', 'white'],
] as const)(
  'after a %s-to-move problem is solved, the %s-to-move next one is drawn from its side and judged',
  async (first, next) => {
    const store = configureStore();
    store.dispatch(
      inicializaPosition(['0', '1'], [sides[first].problem, sides[next].problem], 0, ''),
    );
    store.dispatch(changeMessage('Find the best white move'));
    store.dispatch(iniciaUser(player({ level: 'Basic', pordondeBas: 0 })));
    await showBoard(store, { connected: true });
    expect(squareOrder()[0]).toBe(sides[first].topLeft);
    expect(screen.getByText(t(sides[first].whoPlays))).toBeTruthy();

    const [[fromA, toA], [fromB, toB]] = sides[first].moves;
    await playMove(fromA, toA);
    await wait(1200);
    await playMove(fromB, toB);
    expect(screen.getByText(t('okfinproblem'))).toBeTruthy();
    await wait(1200);

    expect(squareOrder()[0]).toBe(sides[next].topLeft);
    expect(screen.getByText(t(sides[next].whoPlays))).toBeTruthy();
    const [[from, to]] = sides[next].moves;
    await playMove(from, to);
    expect(screen.getByText(t('jugok'))).toBeTruthy();
    expect(band()).toBe('green');
  },
);

// The settings screen's swatches, left to right, and the palettes they stand for.
const swatchNames: readonly ExtraTextKey[] = [
  'boardBlue',
  'boardBrown',
  'boardGreen',
  'boardNavy',
  'boardDarkGreen',
];

const files = 'abcdefgh';
const allSquares = [...files].flatMap((file) =>
  [1, 2, 3, 4, 5, 6, 7, 8].map((rank) => `${file}${rank}`),
);
// a1 is a dark square, and colours alternate along files and ranks.
const isDark = (name: string) => (files.indexOf(name.charAt(0)) + Number(name.charAt(1))) % 2 === 1;

/** Each square of the board with its colour as drawn, and as the palette would draw it. */
function coloursOfBoard(value: number) {
  const palette = boardPalettes[value];
  return {
    drawn: allSquares.map((name) => [name, squareColour(name)]),
    palette: allSquares.map((name) => [name, isDark(name) ? palette?.dark : palette?.light]),
  };
}

test('each board colour chosen in the settings redraws every square of the shown board', async () => {
  await offline({ withSettings: true });
  const guests = coloursOfBoard(1);
  expect(guests.drawn).toEqual(guests.palette);
  // Every swatch in turn, and the guest's brown again at the end.
  for (const value of [0, 2, 3, 4, 1]) {
    await press(screen.getByRole('radio', { name: extraText(swatchNames[value] ?? 'boardBlue') }));
    const { drawn, palette } = coloursOfBoard(value);
    expect(drawn).toEqual(palette);
  }
});

const soundSwitch = (option: 'On' | 'Off') =>
  screen.getByRole('radio', { name: `${t('Sonido')}: ${t(option)}` });

test.each([
  { preference: 'none chosen (the guest)', choose: [], sounds: 1 },
  { preference: 'Off', choose: ['Off'], sounds: 0 },
  { preference: 'Off, then On again', choose: ['Off', 'On'], sounds: 1 },
] as const)(
  'with the sound preference $preference, a tap on a target square plays $sounds move sound',
  async ({ choose, sounds: expected }) => {
    await offline({ withSettings: true });
    for (const option of choose) await press(soundSwitch(option));
    // Picking the king up is no move: no sound.
    await tap('g4');
    await wait(100);
    expect(plays()).toBe(0);
    // A wrong move, so that no reply (and no reply sound) follows: only the move sound.
    await tap('f5');
    expect(screen.getByText(t('error'))).toBeTruthy();
    await wait(3000);
    expect(plays()).toBe(expected);
  },
);

test.each([
  {
    move: 'a right move (the promotion, counted from the tap on its square)',
    enter: async () => {
      await playMove('b7', 'b8');
      await press(screen.getByRole('button', { name: extraText('promoteToQueen') }));
    },
    verdict: 'jugok',
    colour: 'green',
  },
  {
    move: 'a wrong move',
    enter: () => playMove('g4', 'f5'),
    verdict: 'error',
    colour: 'red',
  },
])('the verdict of $move stays until 1200 ms after the tap', async ({ enter, verdict, colour }) => {
  await offline();
  await enter();
  await wait(1199);
  expect(screen.getByText(t(verdict))).toBeTruthy();
  expect(band()).toBe(colour);
  await wait(1);
  expect(screen.queryByText(t(verdict))).toBeNull();
  expect(screen.getByText(t('find'))).toBeTruthy();
  expect(band()).toBe('white');
});

const ratingChange = () => screen.queryByTestId('rating-change');
const label = (name: string) => String(square(name).props.accessibilityLabel);
const says = (name: string, key: ExtraTextKey) => label(name).split(', ').includes(extraText(key));

test.each([
  { hintAt: 'not asked for', shown: `+${rated - 1500}` },
  { hintAt: 'asked for at the start', shown: `±0 (${extraText('hint')})` },
] as const)(
  'solved with the hint $hintAt, the header shows $shown until the message reset',
  async ({ hintAt, shown }) => {
    await offline();
    expect(ratingChange()).toBeNull();
    await solveOfflineProblem3(hintAt);
    expect(ratingChange()?.props.children).toBe(shown);
    await wait(1200);
    expect(ratingChange()).toBeNull();
    expect(screen.getByText(t('find'))).toBeTruthy();
  },
);

test('a wrong try is marked red until the next tap; "Solution" then plays the line out', async () => {
  await offline();
  const brown = boardPalettes[1];
  if (!brown) throw new Error('no brown palette');
  expect(screen.queryByTestId('solution-button')).toBeNull();
  await playMove('g4', 'f5');
  await wait(1200);
  // Taken back, and both squares of the wrong move still say so (f5 is a light square).
  expect(label('g4')).toContain(extraText('whiteKing'));
  expect([says('g4', 'wrongTry'), says('f5', 'wrongTry')]).toEqual([true, true]);
  expect(squareColour('f5')).toBe(markColours('wrongTry', brown).light);

  const solution = () => screen.getByRole('button', { name: extraText('solution') });
  await press(solution());
  expect([says('g4', 'wrongTry'), says('f5', 'wrongTry')]).toEqual([false, false]);
  expect(label('b8')).toContain(extraText('whiteQueen'));
  expect([says('b7', 'lastMove'), says('b8', 'lastMove')]).toEqual([true, true]);
  // Played for the player: said so, on the neutral band, not as a right move of theirs.
  expect(screen.getByText(extraText('solutionMovePlayed'))).toBeTruthy();
  expect(band()).toBe('white');
  await wait(1200);
  // The reply c1c8 is the last move now.
  expect([says('b8', 'lastMove'), says('c1', 'lastMove'), says('c8', 'lastMove')]).toEqual([
    false,
    true,
    true,
  ]);
  await press(solution());
  await wait(1200);
  await press(solution());
  // The line the solution finished is no success of the player's.
  expect(screen.getByText(extraText('solutionShownEnd'))).toBeTruthy();
  expect(screen.queryByText(t('okfinproblem'))).toBeNull();
  expect(band()).toBe('white');
  expect(ratingChange()?.props.children).toBe(`±0 (${extraText('solution').toLocaleLowerCase()})`);
  expect(screen.getByText('Guest - Elo:1500')).toBeTruthy();
  await wait(1200);
  // The next problem: nothing marked, and no solution offered before a wrong move.
  expect(screen.getByText(`${t('Problema')} 4 - ${t('Nivel')} Inicial`)).toBeTruthy();
  expect(squareOrder().filter((name) => says(name, 'lastMove'))).toEqual([]);
  expect(screen.queryByTestId('solution-button')).toBeNull();
});

test('a solve that wrong tries turned into a loss says so beside the verdict', async () => {
  await offline();
  await playMove('g4', 'f5');
  await wait(1200);
  await solveOfflineProblem3('not asked for');
  const lost = getNewRating(1500, builtIn(3).elo, 1, PLAYER_KIND, 1, 3);
  expect(lost).toBeLessThan(1500);
  expect(ratingChange()?.props.children).toBe(`\u2212${1500 - lost}`);
  expect(screen.getByText(`${t('okfinproblem')} · ${extraText('wrongTriesCost')}`)).toBeTruthy();
  await wait(1200);
  expect(screen.queryByText(extraText('wrongTriesCost'), { exact: false })).toBeNull();
});

test("another player's sign-in: the board shows nothing of the player before, then the new player's own problem", async () => {
  const store = configureStore();
  const list = [atLevel('Basic', builtIn(5)), atLevel('Initial', blackToMove('Initial'))];
  store.dispatch(inicializaPosition(['0', '1'], list, 0, ''));
  store.dispatch(iniciaUser(player({ level: 'Basic', pordondeBas: 0 })));
  await showBoard(store, { connected: true });
  await playMove('h2', 'h6');
  expect(screen.getByText(t('jugok'))).toBeTruthy();

  // Bea signs in: Ana's problem, and what was done on it, are not hers.
  await press(screen.getByTestId('hint-button'));
  const bea = player({ idUser: 'bea-key', name: 'Bea', level: 'Initial', pordondeIni: 0 });
  await act(async () => {
    store.dispatch(iniciaUser(bea));
  });
  await wait(0);
  // Her start has run: her level's problem, from her side, nothing done on it yet.
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
  expect(squareOrder()[0]).toBe('h1');
  expect(store.getState().chess.attempt).toMatchObject({
    player: 'bea-key',
    idguia: 42,
    Ayuda: false,
  });
});
