import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The importer on a small file in the Lichess puzzle format, then the checker on its output.
const root = join(__dirname, '../../..');
const fixture = join(__dirname, 'fixtures/lichess-sample.csv');

type Imported = {
  idguia: number;
  fen: string;
  solution: string;
  response: string;
  promotion?: string[];
  level: string;
  elo: number;
  motive: string;
};

describe('problems:import', () => {
  const out = join(mkdtempSync(join(tmpdir(), 'lichess-')), 'out.json');
  const run = spawnSync(
    'node',
    ['scripts/problems/import-lichess.mjs', fixture, '--out', out, '--date', '01-02-2026'],
    { cwd: root, encoding: 'utf8' },
  );
  const records = JSON.parse(readFileSync(out, 'utf8')) as Imported[];
  const byId = (n: number) => records.find((r) => r.idguia === n);

  test('keeps the usable rows, each level in rating order', () => {
    expect(run.status).toBe(0);
    expect(records.map((r) => [r.level, r.elo])).toEqual([
      ['Initial', 640],
      ['Initial', 780],
      ['Basic', 1210],
      ['Intermediate', 1650],
    ]);
  });

  test('plays the opponent move first and splits the rest into the two lines', () => {
    expect(byId(100002)).toMatchObject({
      fen: '8/1k6/1pb5/8/3q4/p7/2K5/8 b - - 1 66',
      solution: 'c6a4-d4b2',
      response: 'c2b1',
      motive: 'Mate in 2',
    });
    expect(byId(100003)).toMatchObject({
      solution: 'g7g3-d6g3-g3c7',
      response: 'h2g3-h6g5',
      motive: 'Tactic',
    });
  });

  test('moves the promotion letter into the promotion field', () => {
    expect(byId(100004)).toMatchObject({ solution: 'f7f8', promotion: ['q'] });
    expect(byId(100001)?.promotion).toBeUndefined();
  });

  test.each([
    ['T0005', 'rating 2350 is above the Intermediate band'],
    ['T0006', 'reply a2a1q promotes'],
    ['T0007', 'the FEN does not load'],
    ['T0008', '3 moves'],
  ])('skips %s: %s', (id, reason) => {
    expect(run.stdout).toContain(`skipped ${id}: ${reason}`);
  });

  test('makes records that pass the checker', () => {
    const check = spawnSync(
      'node',
      ['scripts/problems/check.mjs', '--file', out, '--threads', '2', '--no-builtins'],
      { cwd: root, encoding: 'utf8' },
    );
    expect(check.stdout).toContain('all 4 problems pass');
    expect(check.status).toBe(0);
  });
});
