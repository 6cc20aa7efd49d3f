import { useSelector } from 'react-redux';

import type { RootState } from '../store/rootReducer';

/** Binds one of the training store's named queries: the caller redraws when its result changes. */
export function useQuery<T>(query: (state: RootState['chess']) => T): T {
  return useSelector((state: RootState) => query(state.chess));
}
