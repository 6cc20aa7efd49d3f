export type LocalDatabase = {
  port: number;
  host: string;
  url: string;
  /** The data folder, or null for a server that keeps its data in memory. */
  dataDir: string | null;
  /** Whether the store was new at this start (and so began from the seed). */
  seeded: boolean;
  /** The database itself (scripts/db/database.cjs). */
  server: unknown;
  valueAt(path?: string): Promise<unknown>;
  exportAll(): Promise<Record<string, unknown> | null>;
  close(): Promise<void>;
};

export type StartOptions = {
  /** Keep the data in this folder across restarts (else in memory). */
  dataDir?: string;
  /** Start again from the seed, dropping what the folder holds. */
  reset?: boolean;
  /** Refuse a client's write larger than this many bytes (default 1 MiB). */
  maxWriteBytes?: number;
  /** Refuse a REST write larger than this many bytes (default 32 MiB). */
  maxRestWriteBytes?: number;
  /** Fold the log into a new snapshot once it holds this many bytes. */
  compactBytes?: number;
  warn?: (text: string) => void;
  /** Hears of each write's steps: "checking" (the rules), "stored" (on the disk, or in memory). */
  trace?: (event: 'checking' | 'stored', detail: { paths: number }) => void;
};

export function start(
  port?: number,
  rules?: object,
  seed?: object,
  host?: string,
  options?: StartOptions,
): Promise<LocalDatabase>;
export function readRules(file?: string): { rules: Record<string, unknown> };
export function defaultSeed(file?: string): { seed: { newProblems: unknown }; source: string };
export function problemCount(seed: unknown): number;
export const rulesPath: string;
export const seedPath: string;
export const defaultDataDir: string;
export const defaultMaxWriteBytes: number;
