/**
 * Declares the Auth emulator's starter, whose result carries the port really used and stop().
 */
export type AuthEmulator = { url: string; port: number; projectId: string; stop(): Promise<void> };

export function startAuthEmulator(options?: {
  port?: number;
  projectId?: string;
  host?: string;
  onOutput?: (text: string) => void;
  timeoutMs?: number;
}): Promise<AuthEmulator>;
