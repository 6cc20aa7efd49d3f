export type LocalDatabase = {
  port: number;
  host: string;
  url: string;
  /** The firebase-server instance itself. */
  server: unknown;
  valueAt(path?: string): Promise<unknown>;
  exportAll(): Promise<Record<string, unknown> | null>;
  close(): Promise<void>;
};

export function start(
  port?: number,
  rules?: object,
  seed?: object,
  host?: string,
): Promise<LocalDatabase>;
export function readRules(file?: string): { rules: Record<string, unknown> };
export function defaultSeed(file?: string): { seed: { newProblems: unknown }; source: string };
export function problemCount(seed: unknown): number;
export const rulesPath: string;
export const seedPath: string;
