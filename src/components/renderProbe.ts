// Lets tests and the benchmarks count square redraws without a profiler build.
type Probe = (position: string) => void;

let probe: Probe | undefined;

export function setSquareRenderProbe(next: Probe | undefined): void {
  probe = next;
}

export function noteSquareRender(position: string): void {
  probe?.(position);
}

// The browser benchmark opens the web build with "?bench" and installs its counter through
// this; elsewhere (other pages, the phone, where there is no location) nothing is exposed.
const here = (globalThis as { location?: { search?: string } }).location;
if (/[?&]bench(=|&|$)/.test(here?.search ?? '')) {
  (globalThis as { __setSquareRenderProbe?: typeof setSquareRenderProbe }).__setSquareRenderProbe =
    setSquareRenderProbe;
}
