// The Firebase Auth emulator of firebase-tools, for the demo and the browser tests:
// `firebase emulators:start --only auth --project demo-torvelin`, on 127.0.0.1, with the
// emulator hub and logging on ports of their own so that several runs can sit side by side.
// It runs without a network and holds its accounts in memory only.
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join, resolve } = require('node:path');

const { freePort } = require('./ports.cjs');
const { startAndWait } = require('./startAndWait.cjs');

const repoRoot = resolve(__dirname, '..', '..');
const firebaseBin = require.resolve('firebase-tools/lib/bin/firebase.js', { paths: [repoRoot] });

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

  const url = `http://${host}:${authPort}`;
  const cleanUp = () => rmSync(workDir, { recursive: true, force: true });
  let emulator;
  try {
    emulator = await startAndWait({
      args: [
        firebaseBin,
        'emulators:start',
        '--only',
        'auth',
        '--project',
        projectId,
        '--config',
        config,
      ],
      cwd: workDir,
      // Its own process group: a Ctrl-C in the terminal reaches the launcher, which then
      // stops the emulator in order.
      detached: true,
      env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      url: () => url,
      what: 'the Auth emulator',
      timeoutMs,
      onOutput,
    });
  } catch (error) {
    cleanUp();
    throw error;
  }
  const stop = async () => {
    await emulator.stop('SIGINT');
    cleanUp();
  };

  return { url, port: authPort, projectId, stop };
}

module.exports = { startAuthEmulator };
