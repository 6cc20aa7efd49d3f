import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';

import type { PieceRecord } from '../core/chessEngine';
import { prefersReducedMotion } from '../platform/reducedMotion';
import { useBoardDrop, type BoardDrop } from './boardDrop';
import { ownShade, squareUnder, type Offset } from './boardGeometry';
import { coordinateColour, squareColour, targetMarkColour } from './boardPalettes';
import { spriteOffset } from './PieceView';
import { SLIDE_MS } from './slide';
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
function PieceDrawing({
  piece,
  size,
  pieceRef,
}: {
  piece: PieceRecord | null;
  size: number;
  pieceRef?: RefObject<HTMLDivElement | null>;
}) {
  // The same style record while the piece and the size stay: the page's element is then left
  // as it is when the square is drawn again for another of its marks.
  const style = useMemo((): CSSProperties => {
    const { top, left } = piece ? spriteOffset(piece, size) : { top: 0, left: 0 };
    return {
      ...spriteBackground,
      ...styles.piece,
      display: piece ? 'block' : 'none',
      width: size,
      height: size,
      backgroundSize: `${size * 6}px ${size * 2}px`,
      backgroundPosition: `${left}px ${top}px`,
    };
  }, [piece, size]);
  return <div ref={pieceRef} data-testid={piece ? 'piece' : undefined} style={style} />;
}

/** The piece, lifted above the board, under the pointer; or back on its square. */
function placePiece(element: HTMLDivElement | null, offset: Offset | null): void {
  if (!element) return;
  element.style.transform = offset ? `translate(${offset.dx}px, ${offset.dy}px) scale(1.1)` : '';
  element.style.zIndex = offset ? '50' : '';
}

// A drag starts once the pointer has moved this share of a square: less is a tap.
const DRAG_START_SHARE = 0.15;

type DragState = {
  pointer: number;
  startX: number;
  startY: number;
  /** The square's top-left corner on the page when the pointer went down. */
  left: number;
  top: number;
  dragging: boolean;
};

/**
 * Drag and drop on the web, with the pointer (mouse, finger or pen). The piece follows the
 * pointer without drawing anything again; the drag's start is a tap on this square (the
 * piece is picked up, its targets shown), a drop on a target the tap there. The click that
 * ends a drag is no tap.
 */
function usePointerDrag(
  props: SquareViewProps,
  select: () => void,
  dropOn: (target: string | null) => boolean,
  drop: BoardDrop,
  pieceRef: RefObject<HTMLDivElement | null>,
) {
  const drag = useRef<DragState | null>(null);
  const swallowClick = useRef(false);
  const { position, piece, isTarget, size } = props;

  const end = () => {
    drag.current = null;
    placePiece(pieceRef.current, null);
  };

  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      swallowClick.current = false;
      // A target is taken by a tap, never picked up; only the main button drags.
      if (!piece || isTarget || event.button !== 0) return;
      const box = event.currentTarget.getBoundingClientRect();
      drag.current = {
        pointer: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        left: box.left,
        top: box.top,
        dragging: false,
      };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const state = drag.current;
      if (!state || state.pointer !== event.pointerId) return;
      const dx = event.clientX - state.startX;
      const dy = event.clientY - state.startY;
      if (!state.dragging) {
        if (Math.hypot(dx, dy) < size * DRAG_START_SHARE) return;
        state.dragging = true;
        event.currentTarget.setPointerCapture(event.pointerId);
        select();
      }
      placePiece(pieceRef.current, { dx, dy });
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const state = drag.current;
      if (!state || state.pointer !== event.pointerId) return;
      end();
      if (!state.dragging) return;
      swallowClick.current = true;
      const target = squareUnder(
        position,
        event.clientX - state.left,
        event.clientY - state.top,
        size,
        drop.isInverted(),
      );
      dropOn(target);
    },
    onPointerCancel: end,
    onClick() {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      select();
    },
  };
}

/** The opponent's piece travels from where it set out; at once when motion is not wanted. */
function useSlide(
  slideFrom: Offset | null | undefined,
  pieceRef: RefObject<HTMLDivElement | null>,
) {
  useLayoutEffect(() => {
    const element = pieceRef.current;
    if (!slideFrom || !element || prefersReducedMotion()) return;
    // A transform the compositor plays: the page's own work does not hold it up.
    const at = `translate(${slideFrom.dx}px, ${slideFrom.dy}px)`;
    element.animate(
      [
        { transform: at, zIndex: 40 },
        { transform: 'translate(0px, 0px)', zIndex: 40 },
      ],
      { duration: SLIDE_MS, easing: 'ease-out' },
    );
  }, [slideFrom, pieceRef]);
}

function Coordinates({ props }: { props: SquareViewProps }) {
  const { position, colorDamero, size, fileLabel, rankLabel } = props;
  if (!fileLabel && !rankLabel) return null;
  const colour = coordinateColour(ownShade(position), colorDamero);
  const text: CSSProperties = {
    ...styles.coordinate,
    color: colour,
    fontSize: Math.round(size / 4.5),
  };
  return (
    <>
      {rankLabel ? (
        <span data-coordinate="rank" aria-hidden style={{ ...text, left: 2, top: 1 }}>
          {rankLabel}
        </span>
      ) : null}
      {fileLabel ? (
        <span data-coordinate="file" aria-hidden style={{ ...text, right: 2, bottom: 0 }}>
          {fileLabel}
        </span>
      ) : null}
    </>
  );
}

function SquareViewInner(props: SquareViewProps) {
  const { color, mark, colorDamero, isTarget, isPromotion, piece, size, showTargety } = props;
  const { label, choices, select, dropOn, choose } = useSquareActions(props);
  const marked = isTarget && showTargety === 0;
  const pieceRef = useRef<HTMLDivElement | null>(null);
  const pointer = usePointerDrag(props, select, dropOn, useBoardDrop(), pieceRef);
  useSlide(props.slideFrom, pieceRef);
  const frameStyle = useMemo(
    (): CSSProperties => ({
      ...styles.frame,
      width: size,
      height: size,
      zIndex: isPromotion ? 10 : 'auto',
    }),
    [size, isPromotion],
  );
  const background = squareColour(color, colorDamero, mark);
  const squareStyle = useMemo(
    (): CSSProperties => ({ ...styles.square, backgroundColor: background }),
    [background],
  );
  const markStyle = useMemo(
    (): CSSProperties => ({
      ...styles.mark,
      display: marked ? 'block' : 'none',
      left: size / 3,
      top: size / 3,
      width: size / 3,
      height: size / 3,
      borderRadius: size / 6,
    }),
    [size, marked],
  );

  return (
    <div style={frameStyle}>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={pointer.onClick}
        onPointerDown={pointer.onPointerDown}
        onPointerMove={pointer.onPointerMove}
        onPointerUp={pointer.onPointerUp}
        onPointerCancel={pointer.onPointerCancel}
        onMouseDown={keepFocus}
        onKeyDown={onActivateKey(select)}
        style={squareStyle}
      >
        <PieceDrawing piece={piece} size={size} pieceRef={pieceRef} />
        <Coordinates props={props} />
        <div data-testid={marked ? 'target-mark' : undefined} style={markStyle} />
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
    // A finger on the board drags a piece rather than scrolling the page (the board fits the
    // window). The same for every square: a change of it on a move costs the paint that shows it.
    touchAction: 'none',
  },
  piece: { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' },
  coordinate: {
    position: 'absolute',
    fontFamily: 'system-ui, sans-serif',
    fontWeight: 700,
    lineHeight: 1,
    pointerEvents: 'none',
    userSelect: 'none',
  },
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
