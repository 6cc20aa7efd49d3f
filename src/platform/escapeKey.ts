import { useEffect } from 'react';

// On the web a dialog closes with the Escape key, as its Return control does. React Native
// Web's Modal listens for Escape only once its opening animation has ended, so a key pressed
// while the dialog slides in was lost and the dialog stayed; this listens from the moment the
// dialog is shown.

/** While `active`, the Escape key runs `onEscape`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active, onEscape]);
}
