import { browserLocalPersistence, inMemoryPersistence, type Persistence } from 'firebase/auth';

// Where Firebase Auth keeps the session on the web: the browser's local storage, so a reload
// comes back signed in as the same player. Where that storage is missing (plain Node), Auth
// takes the next one, memory. Android has its own module beside this one.

export const authPersistence: Persistence[] = [browserLocalPersistence, inMemoryPersistence];
