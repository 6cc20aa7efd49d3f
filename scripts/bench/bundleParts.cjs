// Which packages the bytes of a Metro bundle come from, read from its source map. Each module
// of the bundle (one `__d(` each) is charged to the package that most of its mapped code comes
// from. JSON modules carry no mappings; they take the next source in the map's order, which is
// the bundle's module order.
const { readFileSync } = require('node:fs');
const { gzipSync } = require('node:zlib');

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = Object.fromEntries([...base64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = digit[c] ?? 0;
    value += (d & 31) * 2 ** shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value % 2 ? -Math.floor(value / 2) : value / 2);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package a source path belongs to; our own files are "app". */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

// Per line of generated code: [startColumn, sourceIndex | -1] in order.
function decodeMappings(mappings) {
  let source = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      if (values.length > 1) {
        source += values[1] ?? 0;
        segments.push([column, source]);
      } else {
        segments.push([column, -1]);
      }
    }
    return segments;
  });
}

/** Bytes per package of a bundle: [{ name, raw, gzip }], largest first. */
function bundleParts(jsFile, mapFile = `${jsFile}.map`) {
  const code = readFileSync(jsFile, 'utf8');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);

  // Modules in bundle order, each with the source indices of its mapped characters.
  const modules = [];
  let current = { text: [], counts: new Map() };
  const startModule = () => {
    modules.push(current);
    current = { text: [], counts: new Map() };
  };
  lines.forEach((text, row) => {
    // The calls that start the app after the last module belong to the bundle's runtime.
    if (text.startsWith('__r(')) {
      if (!current.runtime) startModule();
      current.runtime = true;
      current.text.push(text, '\n');
      return;
    }
    const segments = decoded[row] ?? [];
    const cuts = [0, ...segments.map(([column]) => column), text.length];
    const owners = [-1, ...segments.map(([, source]) => source)];
    for (let i = 0; i < owners.length; i += 1) {
      const piece = text.slice(cuts[i], cuts[i + 1]);
      if (!piece) continue;
      // A module boundary can sit inside a piece: split there.
      const parts = piece.split('__d(');
      parts.forEach((part, index) => {
        if (index > 0) {
          startModule();
          current.text.push('__d(');
        }
        if (!part) return;
        current.text.push(part);
        const owner = owners[i] ?? -1;
        if (owner >= 0) current.counts.set(owner, (current.counts.get(owner) ?? 0) + part.length);
      });
    }
    current.text.push('\n');
  });
  modules.push(current);

  const byPackage = new Map();
  let lastSource = -1;
  for (const module of modules) {
    let owner = -1;
    let most = 0;
    for (const [source, count] of module.counts) {
      if (count > most) [owner, most] = [source, count];
      lastSource = Math.max(lastSource, source);
    }
    if (module.runtime) owner = -1;
    else if (owner < 0 && module.text.join('').startsWith('__d(')) {
      lastSource += 1;
      owner = lastSource;
    }
    const name = owner < 0 ? 'bundle runtime' : packageOf(map.sources[owner] ?? '');
    const list = byPackage.get(name) ?? [];
    list.push(module.text.join(''));
    byPackage.set(name, list);
  }
  return [...byPackage.entries()]
    .map(([name, list]) => {
      const joined = list.join('');
      return { name, raw: Buffer.byteLength(joined), gzip: gzipSync(joined).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

module.exports = { bundleParts };

if (require.main === module) {
  const [jsFile, mapFile] = process.argv.slice(2);
  for (const part of bundleParts(jsFile, mapFile).slice(0, 30)) {
    console.log(`${String(part.raw).padStart(9)} ${String(part.gzip).padStart(8)}  ${part.name}`);
  }
}
