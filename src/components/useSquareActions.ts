import { useMemo } from 'react';
import { useDispatch } from 'react-redux';

import type { PieceRecord } from '../core/chessEngine';
import { promote } from '../store/actions';
import { noteSquareRender } from './renderProbe';
import { labelFor, promotionChoices, type SquareViewProps } from './squareLook';

/** What a square view needs besides its drawing: its label, its taps and its promotion choice. */
export function useSquareActions(props: SquareViewProps) {
  const { position, isTarget, piece, onSelect } = props;
  noteSquareRender(position);
  const dispatch = useDispatch();
  const choices = useMemo(() => promotionChoices(position), [position]);
  return {
    label: labelFor(props),
    choices,
    select: () => onSelect(position, isTarget, piece, position),
    choose: (choice: PieceRecord) => dispatch(promote(choice)),
  };
}
