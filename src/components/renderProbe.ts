// Lets tests and the benchmarks count square redraws without a profiler build.
type Probe = (position: string) => void;

let probe: Probe | undefined;

export function setSquareRenderProbe(next: Probe | undefined): void {
  probe = next;
}

export function noteSquareRender(position: string): void {
  probe?.(position);
}
