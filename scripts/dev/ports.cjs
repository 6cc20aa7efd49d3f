// Port helpers of the launchers: whether a port is free on 127.0.0.1, and a free one.
const { createServer } = require('node:net');

/** Resolves with `port` when nothing listens there, else with null. */
function portIfFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, host, () => {
      const address = probe.address();
      const taken = typeof address === 'object' && address ? address.port : port;
      probe.close(() => resolve(taken));
    });
  });
}

/** A port nothing listens on (yet), chosen by the system. */
async function freePort(host = '127.0.0.1') {
  const port = await portIfFree(0, host);
  if (port === null) throw new Error('No free port found');
  return port;
}

/** `preferred` when it is free, else any free port. */
async function preferredOrFreePort(preferred, host = '127.0.0.1') {
  return (await portIfFree(preferred, host)) ?? freePort(host);
}

module.exports = { portIfFree, freePort, preferredOrFreePort };
