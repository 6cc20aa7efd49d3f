/*
 * Runs the checker script as a child process and reads its exit status and printed lines, so the
 * command line itself is under test. The first group checks the fixture once and looks for the
 * planted faults in that shared result. The second writes small sets made from the fixture's first
 * record, changing only the numbers, and expects at most one set fault for each.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The checker as CI runs it, on a small set with planted faults beside one sound record,
// and on the numbering of a set.
const root = join(__dirname, '../../..');
const fixture = join(__dirname, 'fixtures/faulty-set.json');

function runCheck(file: string) {
  // The script path is relative, so the run must start in the project root. --no-builtins keeps
  // the app's own problems out of the output.
  const run = spawnSync(
    'node',
    ['scripts/problems/check.mjs', '--file', file, '--threads', '2', '--no-builtins'],
    { cwd: root, encoding: 'utf8' },
  );
  return { status: run.status, lines: run.stdout.split('\n') };
}

describe('problems:check on planted faults', () => {
  // Runs once while the tests are collected; the tests of this group only read the result.
  const result = runCheck(fixture);

  test('fails', () => {
    expect(result.status).toBe(1);
  });

  test.each([
    [2, 'reply 1 (c2c3) is illegal'],
    [3, 'promotion allows "qr" but move 1 (f7f8) works with "q"'],
    [4, 'the line does not end in mate'],
    [5, 'response has 2 moves for 2 solution moves'],
    [6, 'move 1 (b7a6) is not the best move'],
    [6, 'unknown level "Expert"'],
  ])('reports record %i: %s', (idguia, reason) => {
    // The space after the number keeps record 1 from matching 10. Several reasons can share one
    // line, as for record 6, so the reason is looked for inside it.
    const line = result.lines.find(
      (l) => l.startsWith(`FAIL idguia ${idguia} `) && l.includes(reason),
    );
    expect(line).toBeDefined();
  });

  test('reports the repeated number and leaves the sound record alone', () => {
    expect(result.lines).toContain('FAIL set: idguia repeated: 6');
    expect(result.lines.some((l) => l.startsWith('FAIL idguia 1 '))).toBe(false);
  });
});

describe('problems:check on the numbering', () => {
  // the sound record of the fixture, twice, numbered as the list gives
  const [sound] = JSON.parse(readFileSync(fixture, 'utf8')) as { idguia: number }[];
  const dir = mkdtempSync(join(tmpdir(), 'numbering-'));

  test.each([
    [[1, 2], undefined],
    [[100001, 100002], undefined],
    [[1, 100001], 'idguia does not count up in list order: 100001 at position 2, 2 expected'],
    [[2, 1], 'idguia does not count up in list order: 1 at position 2, 3 expected'],
  ])('numbers %j: %s', (numbers, fault) => {
    const file = join(dir, `${numbers.join('-')}.json`);
    writeFileSync(file, JSON.stringify(numbers.map((idguia) => ({ ...sound, idguia }))));
    const run = runCheck(file);
    const setFaults = run.lines.filter((l) => l.startsWith('FAIL set: '));
    // The second number must be the first plus one: 1 then 100001 asks for 2, and 2 then 1 asks
    // for 3. Starting at 100001 is accepted, because a file given by name is not held to a first
    // number.
    expect(setFaults).toEqual(fault ? [`FAIL set: ${fault}`] : []);
    expect(run.status).toBe(fault ? 1 : 0);
    expect(run.lines.some((l) => l.startsWith('FAIL idguia'))).toBe(false);
  });
});
