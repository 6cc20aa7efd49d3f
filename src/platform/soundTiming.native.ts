// On the phone a play is a message to the native player and costs the tap nothing to speak of.
export function schedulePlay(_first: boolean, play: () => void): void {
  play();
}
