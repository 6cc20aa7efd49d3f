import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The checker as CI runs it, on a small set with planted faults beside one sound record.
const root = join(__dirname, '../../..');
const fixture = join(__dirname, 'fixtures/faulty-set.json');

function runCheck(file: string) {
  const run = spawnSync(
    'node',
    ['scripts/problems/check.mjs', '--file', file, '--threads', '2', '--no-builtins'],
    { cwd: root, encoding: 'utf8' },
  );
  return { status: run.status, lines: run.stdout.split('\n') };
}

describe('problems:check on planted faults', () => {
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
