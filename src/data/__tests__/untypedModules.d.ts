// The few calls the tests make into libraries that ship no types.

declare module 'targaryen' {
  // `newDatabase` is a Database again, so a test can go on reading or writing from the state that
  // one write leaves.
  type Result = { allowed: boolean; info: string; newDatabase: Database };
  type Query = {
    orderByChild?: string;
    orderByKey?: boolean;
    equalTo?: unknown;
    limitToLast?: number;
  };
  type Database = {
    as(auth: unknown): Database;
    read(path: string, options?: { query?: Query; now?: number }): Result;
    write(path: string, value: unknown): Result;
    update(path: string, patch: unknown): Result;
  };
  const targaryen: { database(rules: object, data: unknown): Database };
  export default targaryen;
}

declare module 'ws' {
  class WebSocket {
    constructor(url: string);
    on(event: 'open', listener: () => void): this;
    on(event: 'message', listener: (data: { toString(): string }) => void): this;
    /**
     * One signature serves both events, which pass different things: a numeric code on close, an
     * Error on error. Hence `unknown`, which a listener must narrow before use.
     */
    on(event: 'close' | 'error', listener: (reason?: unknown) => void): this;
    send(data: string): void;
    close(): void;
  }
  export default WebSocket;
}
