import { Chess, type Square } from 'chess.js';
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { Chessboard } from 'react-chessboard';

import { PICKED, SQUARE_PX, START_FEN, TARGET_DOT, type ReferenceWindow } from './shared';

// The board a web developer would pick: react-chessboard with chess.js judging, tap to pick
// and tap to move, as its documentation shows. Animations are off, so that the moved piece is
// drawn on its square in the first frame after the tap, as on the other two boards.

const targetStyle: CSSProperties = {
  background: `radial-gradient(circle, ${TARGET_DOT} 25%, transparent 27%)`,
};

function Board() {
  const game = useMemo(() => new Chess(START_FEN), []);
  const [fen, setFen] = useState(game.fen());
  const [picked, setPicked] = useState<Square | null>(null);
  const [targets, setTargets] = useState<string[]>([]);
  const onSquareClick = useCallback(
    ({ square }: { square: string }) => {
      if (picked && targets.includes(square)) {
        try {
          game.move({ from: picked, to: square });
        } catch {
          return;
        }
        setFen(game.fen());
        setPicked(null);
        setTargets([]);
        return;
      }
      const moves = game.moves({ square: square as Square, verbose: true });
      setPicked(game.get(square as Square) ? (square as Square) : null);
      setTargets(moves.map((move) => move.to));
    },
    [game, picked, targets],
  );

  useEffect(() => {
    (window as unknown as ReferenceWindow).__benchReset = () => {
      game.undo();
      setFen(game.fen());
      setPicked(null);
      setTargets([]);
    };
  }, [game]);

  const squareStyles: Record<string, CSSProperties> = {};
  for (const square of targets) squareStyles[square] = targetStyle;
  if (picked) squareStyles[picked] = { background: PICKED };

  return (
    <div style={{ width: SQUARE_PX * 8, margin: '126px auto 0' }}>
      <Chessboard options={{ position: fen, onSquareClick, squareStyles, showAnimations: false }} />
    </div>
  );
}

const root = document.createElement('div');
document.body.append(root);
createRoot(root).render(<Board />);
