import { get, ref } from 'firebase/database';

import type { ProblemCollection } from '../core/problemRecord';
import { cachedProblemList, keepProblemList } from './deviceData';
import { db } from './db';
import { warnError } from './warnError';

// The problem list. Its version lies beside it at "newProblemsVersion" (written by the tools
// that write the list); a device that holds the list of that version already takes it from
// its own cache and reads nothing more. A list without a version is read every time.

export const LIST_VERSION_NODE = 'newProblemsVersion';

type ListAnswer = (list: ProblemCollection, keys: string[]) => void;

async function readList(): Promise<{ list: ProblemCollection; keys: string[] } | null> {
  const snapshot = await get(ref(db, 'newProblems'));
  const list = snapshot.val() as ProblemCollection | null;
  if (list === null) return null;
  const keys: string[] = [];
  snapshot.forEach((child) => {
    if (child.key !== null) keys.push(child.key);
  });
  return { list, keys };
}

async function loadList(onList: ListAnswer): Promise<void> {
  const kept = cachedProblemList();
  const stored: unknown = (await get(ref(db, LIST_VERSION_NODE))).val();
  const version = typeof stored === 'string' ? stored : '';
  const cached = await kept;
  if (version !== '' && cached !== null && cached.version === version) {
    onList(cached.list, [...cached.keys]);
    return;
  }
  const read = await readList();
  if (read === null) return;
  onList(read.list, read.keys);
  void keepProblemList({ version, list: read.list, keys: read.keys });
}

/**
 * Reads the list's version, then the list unless the device holds that version already, and
 * answers later, once, with the list and its keys in order. Nothing arrives when the read
 * fails or there is no list: the caller keeps waiting. The list read is kept on the device.
 */
export function loadNewProblems(onList: ListAnswer): void {
  loadList(onList).catch(warnError);
}

export { cachedProblemList } from './deviceData';
