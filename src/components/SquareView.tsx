import { memo, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';

import type { PieceRecord } from '../core/chessEngine';
import { squareColour, targetMarkColour } from './boardPalettes';
import { spriteOffset } from './PieceView';
import { spriteBackground } from './SpritePicture';
import { promoteLabel, sameLook, type SquareViewProps } from './squareLook';
import { useSquareActions } from './useSquareActions';

export type { SquareSelectHandler, SquareViewProps } from './squareLook';

// The web's square: plain page elements drawn by react-dom. A tap on the board is the one
// place where drawing time shows, and react-native-web's Pressable redraws itself on focus,
// press-in and press-out around every tap; these squares are focusable buttons with no state
// of their own, so a tap redraws only the squares whose look changed.

/** Enter and Space act as a tap, as on a native button. */
function onActivateKey(act: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    act();
  };
}

// A click or tap leaves the keyboard focus where it was: moving it would cost every tap a
// blur, a focus and a restyle of the page before the move is drawn. Tab and the keys still
// reach every square.
const keepFocus = (event: MouseEvent) => event.preventDefault();

// A square keeps its piece and its target mark as elements of its own and shows or hides
// them: taking an element out of the page under the pointer and making a new one costs a move
// far more than changing a style.

/** One piece cut out of the sprite, or nothing shown for an empty square. */
function PieceDrawing({ piece, size }: { piece: PieceRecord | null; size: number }) {
  const { top, left } = piece ? spriteOffset(piece, size) : { top: 0, left: 0 };
  return (
    <div
      data-testid={piece ? 'piece' : undefined}
      style={{
        ...spriteBackground,
        ...styles.piece,
        display: piece ? 'block' : 'none',
        width: size,
        height: size,
        backgroundSize: `${size * 6}px ${size * 2}px`,
        backgroundPosition: `${left}px ${top}px`,
      }}
    />
  );
}

function SquareViewInner(props: SquareViewProps) {
  const { color, mark, colorDamero, isTarget, isPromotion, piece, size, showTargety } = props;
  const { label, choices, select, choose } = useSquareActions(props);
  const marked = isTarget && showTargety === 0;

  return (
    <div style={{ ...styles.frame, width: size, height: size, zIndex: isPromotion ? 10 : 'auto' }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={select}
        onMouseDown={keepFocus}
        onKeyDown={onActivateKey(select)}
        style={{ ...styles.square, backgroundColor: squareColour(color, colorDamero, mark) }}
      >
        <PieceDrawing piece={piece} size={size} />
        <div
          data-testid={marked ? 'target-mark' : undefined}
          style={{
            ...styles.mark,
            display: marked ? 'block' : 'none',
            left: size / 3,
            top: size / 3,
            width: size / 3,
            height: size / 3,
            borderRadius: size / 6,
          }}
        />
      </div>
      {isPromotion ? (
        <div style={{ ...styles.choice, width: size, height: size * 4 }}>
          {choices.map((choice) => {
            const pick = () => choose(choice);
            return (
              <div
                key={choice.type}
                role="button"
                tabIndex={0}
                aria-label={promoteLabel(choice.type)}
                onClick={pick}
                onMouseDown={keepFocus}
                onKeyDown={onActivateKey(pick)}
                style={{ ...styles.choiceCell, width: size, height: size }}
              >
                <PieceDrawing piece={choice} size={size} />
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

export const SquareView = memo(SquareViewInner, sameLook);

const styles = {
  frame: { position: 'relative', flexShrink: 0 },
  square: {
    width: '100%',
    height: '100%',
    cursor: 'pointer',
    outlineOffset: -3,
    WebkitTapHighlightColor: 'transparent',
  },
  piece: { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' },
  mark: {
    position: 'absolute',
    opacity: 0.75,
    backgroundColor: targetMarkColour,
    pointerEvents: 'none',
  },
  choice: {
    position: 'absolute',
    top: 0,
    left: 0,
    boxSizing: 'border-box',
    backgroundColor: '#ffffff',
    border: '1px solid #333333',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
  },
  choiceCell: { position: 'relative', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;
