import { useContext, type ReactNode } from 'react';

import { LiftedRowContext } from './boardDrop';
import { RowView } from './layoutViews';

/** On the phone a rank of the board is the layout's row view, lifted while a piece moves in it. */
export function BoardRow({
  children,
  raised = false,
  rank,
}: {
  children?: ReactNode;
  raised?: boolean;
  rank?: number;
}) {
  const lifted = useContext(LiftedRowContext);
  return <RowView raised={raised || lifted === String(rank)}>{children}</RowView>;
}
