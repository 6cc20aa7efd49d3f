/*
 * Types for starting a child process, waiting on its output and then its address, and stopping it.
 */
import type { ChildProcess } from 'node:child_process';

export type Exit = { code: number | null; signal: NodeJS.Signals | null };

export type Started<T> = {
  child: ChildProcess;
  /** What `ready` found in the output. */
  found: T;
  output(): string;
  exited: Promise<Exit>;
  /** Sends `signal` (default SIGINT) and, after `graceMs`, SIGKILL; resolves on exit. */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<Exit>;
};

export function answers(url: string): Promise<boolean>;

/**
 * Only undefined keeps the wait going; null or false from read ends it as a result.
 */
export function waitUntil<T>(
  read: () => T | undefined | Promise<T | undefined>,
  options?: { what?: string; timeoutMs?: number; stopped?: () => string | null | false },
): Promise<T>;

export function startAndWait<T = true>(options: {
  args: string[];
  command?: string;
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  detached?: boolean;
  stdin?: 'ignore' | 'pipe';
  stderr?: 'pipe' | 'inherit';
  ready?: (output: string) => T | undefined | null | false;
  url?: (found: T) => string | undefined;
  what?: string;
  /**
   * Covers each phase separately: 60000 allows 60 s for the output, then another 60 s for the
   * address.
   */
  timeoutMs?: number;
  onOutput?: (text: string) => void;
}): Promise<Started<T>>;
