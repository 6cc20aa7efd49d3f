import { onValue, ref } from 'firebase/database';

import { db } from './db';

// Whether the database client holds a live connection to its server, as the client itself
// reports it at ".info/connected". The device's network can look fine while the server is
// down or its port blocked; then this is false, and reads wait without an error or an end.

export type ConnectionListener = (connected: boolean) => void;

/**
 * Tells `listener` whether the client is connected now (soon after the call) and at every
 * change, until the returned function is called.
 */
export function watchDatabaseConnection(listener: ConnectionListener): () => void {
  return onValue(ref(db, '.info/connected'), (snapshot) => listener(snapshot.val() === true));
}
