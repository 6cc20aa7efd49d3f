import sharp from 'sharp';
import path from 'node:path';

// The piece view cuts cells out of this picture by offsets alone, so its grid is a contract:
// 2 rows (white, black) by 6 columns (k, q, b, n, r, p), width three times the height.
const file = path.join(__dirname, '..', '..', 'assets', 'images', 'chess_pieces_sprite.png');

type Cell = { left: number; right: number; top: number; bottom: number; lightShare: number };

async function cells(): Promise<{ width: number; height: number; cells: Cell[] }> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const size = info.height / 2;
  const out: Cell[] = [];
  for (let row = 0; row < 2; row += 1) {
    for (let col = 0; col < 6; col += 1) {
      const cell = { left: size, right: -1, top: size, bottom: -1, lightShare: 0 };
      let opaque = 0;
      let light = 0;
      for (let y = 0; y < size; y += 1) {
        for (let x = 0; x < size; x += 1) {
          const i = ((row * size + y) * info.width + col * size + x) * 4;
          if ((data[i + 3] ?? 0) < 128) continue;
          opaque += 1;
          if ((data[i] ?? 0) > 128) light += 1;
          cell.left = Math.min(cell.left, x);
          cell.right = Math.max(cell.right, x);
          cell.top = Math.min(cell.top, y);
          cell.bottom = Math.max(cell.bottom, y);
        }
      }
      cell.lightShare = opaque === 0 ? 0 : light / opaque;
      out.push(cell);
    }
  }
  return { width: info.width, height: info.height, cells: out };
}

test('the sprite is a 6 x 2 grid of square cells', async () => {
  const { width, height } = await cells();
  expect(width).toBe(3 * height);
});

const types = ['k', 'q', 'b', 'n', 'r', 'p'].map((t, col) => [t, col] as const);

test.each(types)('both %s cells hold one centred, unclipped drawing', async (_, col) => {
  const { height, cells: all } = await cells();
  const size = height / 2;
  const margin = size / 16;
  for (const cell of [all[col], all[col + 6]] as Cell[]) {
    expect(cell.left).toBeGreaterThan(margin);
    expect(cell.top).toBeGreaterThan(margin);
    expect(cell.right).toBeLessThan(size - margin);
    expect(cell.bottom).toBeLessThan(size - margin);
    expect(Math.abs((cell.left + cell.right) / 2 - size / 2)).toBeLessThan(size / 32);
  }
});

// Both colours are black-outlined, so compare each pair: the white piece has far more white.
test.each(types)('the top %s is the white one', async (_, col) => {
  const { cells: all } = await cells();
  const white = all[col] as Cell;
  const black = all[col + 6] as Cell;
  expect(white.lightShare - black.lightShare).toBeGreaterThan(0.15);
});
