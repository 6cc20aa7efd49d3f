// Whether the player chose "Train offline" on the sign-in screen and has not signed in since.
// The board reads it at its first showing: the device's network may look fine while the
// database cannot be reached, and then the built-in problems are what the player asked for.
// The sign-in screen reads it too: a problem list that arrives meanwhile must not replace the
// built-in problems under the guest's board.

let chosen = false;

export function chooseOfflineTraining(): void {
  chosen = true;
}

export function endOfflineTraining(): void {
  chosen = false;
}

export function offlineTrainingChosen(): boolean {
  return chosen;
}
