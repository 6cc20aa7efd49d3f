// The Firebase Auth emulator of firebase-tools, for the demo and the browser tests:
// `firebase emulators:start --only auth --project demo-torvelin`, on 127.0.0.1, with the
// emulator hub and logging on ports of their own so that several runs can sit side by side.
// It runs without a network and holds its accounts in memory only.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const { freePort } = require('./ports.cjs');

const repoRoot = resolve(__dirname, '..', '..');
const firebaseBin = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [repoRoot] });

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator on `port` (0: any free port) and resolves once it answers.
 * @param {{ port?: number, projectId?: string, host?: string, onOutput?: (text: string) => void, timeoutMs?: number }} options
 * @returns {Promise<{ url: string, port: number, projectId: string, stop: () => Promise<void> }>}
 */
async function startAuthEmulator({
  port = 0,
  projectId = 'demo-torvelin',
  host = '127.0.0.1',
  onOutput = () => undefined,
  timeoutMs = 60000,
} = {}) {
  const authPort = port || (await freePort(host));
  const hubPort = await freePort(host);
  const loggingPort = await freePort(host);
  // A config of its own in a scratch folder: the ports of this run, and nowhere for the
  // tool to leave logs in the repository.
  const workDir = mkdtempSync(join(tmpdir(), 'torvelin-auth-'));
  const config = join(workDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: workDir,
      // Its own process group: a Ctrl-C in the terminal reaches the launcher, which then
      // stops the emulator in order.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  let output = '';
  const keep = (chunk) => {
    const text = chunk.toString();
    output += text;
    onOutput(text);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );

  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGINT');
      const late = setTimeout(() => child.kill('SIGKILL'), 8000);
      await exited;
      clearTimeout(late);
    }
    cleanUp();
  };

  const url = `http://${host}:${authPort}`;
  const until = Date.now() + timeoutMs;
  let early = null;
  void exited.then((how) => (early = how));
  while (!(await answers(url))) {
    if (early || Date.now() > until) {
      await stop();
      throw new Error(
        `The Auth emulator did not start (${early ? `exit ${early.code ?? early.signal}` : 'timeout'}):\n${output}`,
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return { url, port: authPort, projectId, stop };
}

module.exports = { startAuthEmulator };
