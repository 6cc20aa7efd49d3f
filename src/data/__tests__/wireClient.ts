// A bare client of the realtime database's wire protocol, for what the SDK cannot be made to
// do on cue in a test, such as signing out (`unauth`) between two requests.
import WebSocket from 'ws';

export type Reply = { s: string; d: unknown };
export type Push = { a: string; b: Record<string, unknown> };

export type WireClient = {
  request(action: string, body: Record<string, unknown>): Promise<Reply>;
  pushes: Push[];
  close(): void;
};

/** An unsigned token with these claims, as the local servers accept from test clients. */
export function mockToken(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iat: now, exp: now + 3600, ...claims })}.`;
}

export function openWire(port: number, namespace: string): Promise<WireClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`);
  const waiting = new Map<number, (reply: Reply) => void>();
  const pushes: Push[] = [];
  let nextRequest = 0;
  let framesLeft = 0;
  let buffer = '';

  const client: WireClient = {
    pushes,
    request(action, body) {
      const r = ++nextRequest;
      socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      return new Promise((resolve) => waiting.set(r, resolve));
    },
    close: () => socket.close(),
  };

  return new Promise((resolve, reject) => {
    socket.on('error', reject);
    socket.on('message', (data) => {
      const text = data.toString();
      // A bare number announces a message split over that many frames.
      if (framesLeft === 0 && /^\d+$/.test(text)) {
        framesLeft = Number(text);
        return;
      }
      buffer += text;
      if (framesLeft > 1) {
        framesLeft -= 1;
        return;
      }
      framesLeft = 0;
      const message = JSON.parse(buffer) as { t: string; d: Record<string, unknown> };
      buffer = '';
      if (message.t === 'c') {
        resolve(client); // the handshake
      } else if (typeof message.d.r === 'number') {
        waiting.get(message.d.r)?.(message.d.b as Reply);
        waiting.delete(message.d.r);
      } else {
        pushes.push(message.d as Push);
      }
    });
  });
}
