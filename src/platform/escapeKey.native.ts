// On the phone there is no Escape key: the back button closes a dialog, through the modal's
// own close request.
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
