/**
 * Types the contract shared by the disk and memory stores: `root` is the tree loaded at opening,
 * and later writes go in through `append`.
 */
export type Write = { parts: string[]; node: unknown };

export type Store = {
  root: unknown;
  dir: string | null;
  durable: boolean;
  fresh: boolean;
  replayed: number;
  append(writes: Write[]): Promise<void>;
  maybeCompact(tree: unknown): Promise<void>;
  close(): Promise<void>;
};

export function openDiskStore(options: {
  dir: string;
  seed: object;
  reset?: boolean;
  compactBytes?: number;
  warn?: (text: string) => void;
}): Promise<Store>;
export function memoryStore(seed: object): Store;
