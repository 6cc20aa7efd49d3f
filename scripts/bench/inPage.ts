// What the benchmark installs in every page it measures, before the page's own scripts run.
// `installBenchHooks` is handed to the browser as source text, so it must not reach for
// anything outside its own body.

export type BenchHooks = {
  /** Square renders counted since the last `takeRenders`. */
  renders: string[];
  /** Milliseconds from a tap's pointer-down to the painted frame that showed its result. */
  tapTimes: number[];
  /** The next pointer-down is timed until `shows` (a function's source) holds in a frame. */
  arm(shows: string): void;
  takeRenders(): string[];
};

export type BenchWindow = {
  __bench: BenchHooks;
  /** Handed to whatever counts square renders (the app's probe, the patched reference). */
  __benchSquareRender: (square: string) => void;
  /** Present in the app's web build opened with "?bench". */
  __setSquareRenderProbe?: (probe: ((square: string) => void) | undefined) => void;
};

export function installBenchHooks(): void {
  const page = window as unknown as BenchWindow;
  const giveUpMs = 5000;
  let armed: (() => boolean) | null = null;
  const hooks: BenchHooks = {
    renders: [],
    tapTimes: [],
    arm(shows) {
      armed = new Function(`return (${shows});`)() as () => boolean;
    },
    takeRenders() {
      const taken = hooks.renders;
      hooks.renders = [];
      return taken;
    },
  };
  page.__bench = hooks;
  page.__benchSquareRender = (square) => {
    hooks.renders.push(square);
  };
  // A rendering step runs the frame callbacks, then style, layout and paint; a message posted
  // from the frame callback is handled right after that step, so its time is the paint's.
  window.addEventListener(
    'pointerdown',
    (event) => {
      const shows = armed;
      if (!shows) return;
      armed = null;
      const start = event.timeStamp;
      const nextFrame = () =>
        requestAnimationFrame(() => {
          if (!shows()) {
            if (performance.now() - start < giveUpMs) nextFrame();
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            hooks.tapTimes.push(performance.now() - start);
          };
          channel.port2.postMessage(null);
        });
      nextFrame();
    },
    true,
  );
}
