// Players signed in through the local Auth emulator exactly as the app signs them in (a
// Google credential), each with a database client of their own: what the rules then see is
// the ID token the sign-in service issued, not a token made up by the test.
import { startAuthEmulator, type AuthEmulator } from '../../../scripts/dev/authEmulator.cjs';
import { signedInLocalClient } from '../../../scripts/dev/localClient.cjs';
import { projectId, type Client } from './localServer';

export type AuthServer = AuthEmulator;

/** What a Google sign-in hands over: the account's identifier, name and address. */
export type GoogleClaims = {
  googleId: string;
  name: string;
  email?: string;
  email_verified?: boolean;
};

export function startAuthServer(): Promise<AuthServer> {
  return startAuthEmulator({ projectId });
}

/** A client of the database on `port`, signed in as `claims` (or nobody, for null). */
export async function signedInClient(
  port: number,
  auth: AuthServer,
  claims: GoogleClaims | null,
): Promise<Client & { uid: string | null }> {
  let idToken: string | null = null;
  if (claims) {
    const { googleId, ...rest } = claims;
    // The emulator takes an unsigned ID token as Google's.
    idToken = JSON.stringify({ sub: googleId, ...rest });
  }
  return signedInLocalClient({ port, authUrl: auth.url, idToken, projectId, name: 'signed-in' });
}
