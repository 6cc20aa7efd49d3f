import type { CSSProperties, ReactNode } from 'react';

// On the web a rank of the board is a plain row element around the squares, like the squares
// themselves, so that a tap redraws no react-native-web view on the board.

const row: CSSProperties = { display: 'flex', flexDirection: 'row', position: 'relative' };

/** A rank of the board; `raised` lifts it above the others while it holds the promotion choice. */
export function BoardRow({
  children,
  raised = false,
}: {
  children?: ReactNode;
  raised?: boolean;
  /** Used on the phone only (see BoardRow.native). */
  rank?: number;
}) {
  return <div style={{ ...row, zIndex: raised ? 101 : 'auto' }}>{children}</div>;
}
