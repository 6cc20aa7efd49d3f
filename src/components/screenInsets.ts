import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

// The system bars' insets. Android draws every app edge to edge (forced from Android 16):
// the status bar, a camera cut-out and the gesture bar lie over the window, so each screen
// keeps its content clear of them. Without a provider (a test, a bare page) there are none.

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useScreenInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

/** The padding that keeps content clear of the bars, with the screen's own on top of it. */
export function insetPadding(
  insets: EdgeInsets,
  own: { top?: number; bottom?: number; horizontal?: number } = {},
) {
  return {
    paddingTop: insets.top + (own.top ?? 0),
    paddingBottom: insets.bottom + (own.bottom ?? 0),
    paddingLeft: insets.left + (own.horizontal ?? 0),
    paddingRight: insets.right + (own.horizontal ?? 0),
  };
}
