// The browser tests drive Debian's chromium, and their screenshots of Chinese screens need
// Debian's CJK fonts (without them Chromium draws boxes). When either is missing, install it
// where we may (root with apt-get), otherwise say exactly what to install.
import { execFileSync, spawnSync } from 'node:child_process';

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}

const CJK_FONTS = 'fonts-noto-cjk';

export function hasCjkFonts() {
  const found = spawnSync('dpkg-query', ['-W', '-f=${Status}', CJK_FONTS], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.includes('install ok installed');
}

const missing = [];
if (!findChromium()) missing.push('chromium');
if (!hasCjkFonts()) missing.push(CJK_FONTS);

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (isRoot && hasApt) {
    console.log(`missing for the browser tests: installing Debian packages ${missing.join(' ')}`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit' });
  } else if (missing.includes('chromium')) {
    console.error(
      `The browser tests need Chromium. Install it with \`sudo apt-get install -y ${missing.join(' ')}\`,\n` +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
    process.exit(1);
  } else {
    // The tests still run; only the Chinese screenshots show boxes for the characters.
    console.warn(`Chinese text in the screenshots needs \`sudo apt-get install -y ${CJK_FONTS}\`.`);
  }
}
