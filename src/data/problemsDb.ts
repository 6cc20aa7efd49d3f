import { get, ref } from 'firebase/database';

import type { ProblemCollection } from '../core/problemRecord';
import { db } from './db';
import { warnError } from './warnError';

/**
 * Reads "newProblems" once and answers later, once, with the list and its keys in order.
 * Nothing arrives when the read fails or there is no list: the caller keeps waiting.
 */
export function loadNewProblems(onList: (list: ProblemCollection, keys: string[]) => void): void {
  get(ref(db, 'newProblems')).then((snapshot) => {
    const list = snapshot.val() as ProblemCollection | null;
    if (list === null) return;
    const keys: string[] = [];
    snapshot.forEach((child) => {
      if (child.key !== null) keys.push(child.key);
    });
    onList(list, keys);
  }, warnError);
}
