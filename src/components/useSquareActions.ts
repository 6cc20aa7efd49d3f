import { useMemo } from 'react';
import { useDispatch, useStore } from 'react-redux';

import type { PieceRecord } from '../core/chessEngine';
import { promote } from '../store/actions';
import { queries } from '../store/queries';
import type { RootState } from '../store/rootReducer';
import { noteSquareRender } from './renderProbe';
import { labelFor, promotionChoices, type SquareViewProps } from './squareLook';

/**
 * What a square view needs besides its drawing: its label, its taps, the drop of a piece
 * picked up on it, and its promotion choice.
 */
export function useSquareActions(props: SquareViewProps) {
  const { position, isTarget, piece, onSelect } = props;
  noteSquareRender(position);
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const choices = useMemo(() => promotionChoices(position), [position]);
  return {
    label: labelFor(props),
    choices,
    select: () => onSelect(position, isTarget, piece, position),
    /**
     * A piece picked up here and let go over `target`: on a target of the piece that is the
     * tap there, the move; anywhere else nothing happens and the piece stays picked up. Read
     * from the store at the drop, which may come before the board shows the pick-up.
     */
    dropOn: (target: string | null): boolean => {
      const chessState = store.getState().chess;
      if (target === null || !queries.getMoveTargets(chessState).includes(target)) return false;
      const there = queries.getBoardSquares(chessState)[target]?.piece ?? null;
      onSelect(target, true, there, target);
      return true;
    },
    choose: (choice: PieceRecord) => dispatch(promote(choice)),
  };
}
