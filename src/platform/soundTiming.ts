// When a sound asked for by a tap starts, on the web. Starting an audio element costs the tap
// a few tenths of a millisecond, which would hold back the frame that shows the tap's result;
// the sound may as well start just after that frame. The first play of each sound still runs
// inside the tap: browsers let a page start audio only from a user's gesture, and once an
// element has played from one it may play again later.

export function schedulePlay(first: boolean, play: () => void): void {
  if (first || typeof requestAnimationFrame !== 'function') {
    play();
    return;
  }
  requestAnimationFrame(() => setTimeout(play, 0));
}
