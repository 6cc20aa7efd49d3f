/*
 * Runs the importer, the seed script and the checker as child processes and tests what they print
 * and write. The first group imports a CSV sample into a new file and checks it alone; the second
 * merges the same sample into six problems drawn from the project's set, writes the seed and
 * checks both together. Each group does its runs once while the tests are collected, and the tests
 * read the shared results. A record is traced back to its puzzle by the id in its leyenda text.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The importer on a small file in the Lichess puzzle format, then the checker on its output,
// alone and joined to a copy of the problem set.
const root = join(__dirname, '../../..');
const fixture = join(__dirname, 'fixtures/lichess-sample.csv');
const importer = 'scripts/problems/import-lichess.mjs';

/**
 * Moves in solution and response are joined by hyphens and alternate, the solver first: T0002 has
 * c6a4-d4b2 and c2b1, played as c6a4, c2b1, d4b2.
 */
type Imported = {
  idguia: number;
  fen: string;
  leyenda: string;
  solution: string;
  response: string;
  promotion?: string[];
  level: string;
  elo: number;
  motive: string;
  author: string;
};

/**
 * A non-zero exit does not throw; the caller must look at status. The arguments hold script paths
 * relative to the project root, hence cwd.
 */
function run(args: string[]) {
  const done = spawnSync('node', args, { cwd: root, encoding: 'utf8' });
  return { status: done.status, stdout: done.stdout, lines: done.stdout.split('\n') };
}

/**
 * Without a seed argument the checker compares no seed, since it looks for one by itself only
 * beside its default file.
 */
function check(file: string, seed?: string) {
  const seedArgs = seed ? ['--seed', seed] : [];
  return run([
    'scripts/problems/check.mjs',
    '--file',
    file,
    ...seedArgs,
    '--threads',
    '2',
    '--no-builtins',
  ]);
}

/** The puzzle a record came from ("T0002"), or "set" for the set's own records. */
const source = (r: Imported) => /Lichess puzzle ([^\s,:]+)/.exec(r.leyenda)?.[1] ?? 'set';

// Another move that mates at once is no fault (the app takes any mate as the end of the
// line): the importer and the checker both say so, in the same words.
const otherMates = [
  ['T0009', 'Initial, elo 860', 'move 1 (b1b8): a1a8 also mates, which the app accepts'],
  ['T0010', 'Basic, elo 1320', 'move 2 (b8e8): e7e8 also mates, which the app accepts'],
] as const;

describe('problems:import', () => {
  const out = join(mkdtempSync(join(tmpdir(), 'lichess-')), 'out.json');
  // The fixed date keeps the written records the same on any day the test runs.
  const imported = run([importer, fixture, '--out', out, '--date', '01-02-2026']);
  const records = JSON.parse(readFileSync(out, 'utf8')) as Imported[];
  const checked = check(out);
  // Gives undefined for a puzzle that was skipped, which the skip tests rely on.
  const byPuzzle = (id: string) => records.find((r) => source(r) === id);

  test('keeps the usable rows, each level in rating order, numbered in list order', () => {
    expect(imported.status).toBe(0);
    // Without --into the numbers start at 100001 and are given after sorting, so T0004 with 640
    // comes before T0001 with 780.
    expect(records.map((r) => [r.idguia, r.level, r.elo, source(r)])).toEqual([
      [100001, 'Initial', 640, 'T0004'],
      [100002, 'Initial', 780, 'T0001'],
      [100003, 'Initial', 860, 'T0009'],
      [100004, 'Basic', 1210, 'T0002'],
      [100005, 'Basic', 1320, 'T0010'],
      [100006, 'Intermediate', 1650, 'T0003'],
    ]);
  });

  test('plays the opponent move first and splits the rest into the two lines', () => {
    // The fen is the position after the opponent's first move, so the side to move is the solver,
    // black here.
    expect(byPuzzle('T0002')).toMatchObject({
      fen: '8/1k6/1pb5/8/3q4/p7/2K5/8 b - - 1 66',
      solution: 'c6a4-d4b2',
      response: 'c2b1',
      motive: 'Mate in 2',
    });
    // Three solver moves take two replies, as the line ends on the solver's move.
    expect(byPuzzle('T0003')).toMatchObject({
      solution: 'g7g3-d6g3-g3c7',
      response: 'h2g3-h6g5',
      motive: 'Tactic',
    });
    expect(byPuzzle('T0010')).toMatchObject({
      fen: '6k1/4Rppp/7Q/8/b4p2/1Rp5/r4PPP/6K1 w - - 1 32',
      solution: 'b3b8-b8e8',
      response: 'a4e8',
      motive: 'Mate in 2',
    });
  });

  test('moves the promotion letter into the promotion field', () => {
    expect(byPuzzle('T0004')).toMatchObject({ solution: 'f7f8', promotion: ['q'] });
    expect(byPuzzle('T0001')?.promotion).toBeUndefined();
  });

  test.each([
    ['T0005', 'rating 2350 is above the Intermediate band'],
    ['T0006', 'reply a2a1q promotes'],
    ['T0007', 'the FEN does not load'],
    ['T0008', '3 moves'],
    ['T0011', 'no rating'],
    ['T0012', 'rating "unrated" is not a number'],
  ])('skips %s: %s', (id, reason) => {
    // A skipped row must both be reported with its reason and be missing from the written file.
    expect(imported.stdout).toContain(`skipped ${id}: ${reason}`);
    expect(byPuzzle(id)).toBeUndefined();
  });

  test.each(otherMates)('%s: importer and checker note the other mate alike', (id, where, note) => {
    // The number is looked up, not fixed, because it depends on the sorted place. T0009 gives
    // "note T0009 (idguia 100003)" from the importer and "note idguia 100003 (Initial, elo 860)"
    // from the checker, with the same text after it.
    const idguia = byPuzzle(id)?.idguia;
    expect(imported.lines).toContain(`note ${id} (idguia ${idguia}): ${note}`);
    expect(checked.lines).toContain(`note idguia ${idguia} (${where}): ${note}`);
  });

  test('makes records that pass the checker', () => {
    expect(checked.stdout).toContain('all 6 problems pass');
    expect(checked.status).toBe(0);
  });
});

describe('problems:import --into a copy of the set, then problems:seed and problems:check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lichess-into-'));
  const file = join(dir, 'problems.json');
  const seed = join(dir, 'seed.json');
  // the easiest and the hardest problem of each level, so the imported ones fall between
  const set = JSON.parse(readFileSync(join(root, 'data/problems.json'), 'utf8')) as Imported[];
  // Two records for each of three levels, numbered 1 to 6 as a list of its own. The project's file
  // is only read; the importer rewrites the copy in the temporary folder.
  const copy = ['Initial', 'Basic', 'Intermediate']
    .flatMap((level) => {
      const list = set.filter((r) => r.level === level);
      return [list[0], list[list.length - 1]] as Imported[];
    })
    .map((r, i) => ({ ...r, idguia: i + 1 }));
  writeFileSync(file, JSON.stringify(copy, null, 2));
  const imported = run([importer, fixture, '--into', file, '--date', '01-02-2026']);
  const merged = JSON.parse(readFileSync(file, 'utf8')) as Imported[];
  // Must follow the import, since it reads the merged file. The importer has already written a
  // seed.json at this same path, beside the list.
  const seeded = run(['scripts/problems/seed.mjs', '--file', file, '--out', seed]);
  const checked = check(file, seed);

  test('puts each imported problem in its level by rating and numbers the list again', () => {
    expect(imported.status).toBe(0);
    expect(imported.stdout).toContain('6 imported, 12 problems in all');
    // The set's own records stay at both ends of each level, because they are its easiest and
    // hardest and the imported ratings lie between them.
    expect(merged.map((r) => [r.level, source(r)])).toEqual([
      ['Initial', 'set'],
      ['Initial', 'T0004'],
      ['Initial', 'T0001'],
      ['Initial', 'T0009'],
      ['Initial', 'set'],
      ['Basic', 'set'],
      ['Basic', 'T0002'],
      ['Basic', 'T0010'],
      ['Basic', 'set'],
      ['Intermediate', 'set'],
      ['Intermediate', 'T0003'],
      ['Intermediate', 'set'],
    ]);
    // With --into the whole list is numbered again from 1, so the imported problems do not keep
    // numbers from 100001 up.
    expect(merged.map((r) => r.idguia)).toEqual(merged.map((_, i) => i + 1));
    // the set's own records keep everything but their numbers
    const own = merged.filter((r) => source(r) === 'set');
    // Compares order as well as content: the six records must come back in the sequence they had
    // in the copy.
    expect(own.map(({ idguia: _, ...rest }) => rest)).toEqual(
      copy.map(({ idguia: _, ...rest }) => rest),
    );
  });

  test('the joined set, with its seed, passes the checker, other mates noted', () => {
    expect(seeded.status).toBe(0);
    expect(checked.stdout).toContain('all 12 problems pass');
    expect(checked.status).toBe(0);
    for (const [id, where, note] of otherMates) {
      // The merge changes the numbers: T0009 is fourth in the joined list and T0010 eighth, where
      // the import alone gave 100003 and 100005.
      const idguia = merged.find((r) => source(r) === id)?.idguia;
      expect(checked.lines).toContain(`note idguia ${idguia} (${where}): ${note}`);
    }
  });
});
