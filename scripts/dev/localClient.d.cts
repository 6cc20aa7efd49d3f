/*
 * Types two ways to open a Firebase client on the local database: with a mock token, or signed in
 * through the Auth emulator.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

export type LocalClient = { app: FirebaseApp; db: Database; close(): Promise<void> };

/** "owner": the local servers' admin; claims: a stand-in signed-in user. */
export type LocalToken = 'owner' | ({ user_id: string } & Record<string, unknown>);

type Where = { port: number; projectId?: string; host?: string; name?: string };

export function openLocalClient(options: Where & { token?: LocalToken }): LocalClient;

/**
 * With a null idToken no sign-in is made and uid is null.
 */
export function signedInLocalClient(
  options: Where & { authUrl: string; idToken: string | null },
): Promise<LocalClient & { auth: Auth; uid: string | null }>;
