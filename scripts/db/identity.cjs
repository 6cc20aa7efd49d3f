// Who makes a request: the emulators' admin (the credential "owner", as the official
// emulators take it), a signed-in user (the claims of an ID token), or nobody. Every
// connection and every REST call starts as nobody and is judged only as itself.

const OWNER_TOKEN = 'owner';

const nobody = Object.freeze({ admin: false, auth: null });
const admin = Object.freeze({ admin: true, auth: null });

/** The claims of an ID token (signatures are not checked: this is an emulator), or null. */
function decodeToken(credential) {
  if (typeof credential !== 'string') return null;
  const parts = credential.split('.');
  if (parts.length < 2) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' && !Array.isArray(claims) ? claims : null;
  } catch {
    return null;
  }
}

/**
 * The identity a credential stands for: { identity, claims } or { status, message } when
 * refused. As on the official emulator, unsigned tokens are taken as they are, whatever their
 * expiry (the SDK's stand-in tokens for tests say they expired in 1970). The rules see
 * `auth` as the service shows it: uid, provider and every claim under `token`.
 */
function identityOf(credential) {
  if (credential === OWNER_TOKEN) return { identity: admin, claims: { admin: true } };
  const claims = decodeToken(credential);
  if (!claims) return { status: 'invalid_token', message: 'Could not parse auth token.' };
  const uid = claims.user_id ?? claims.sub ?? null;
  const provider =
    claims.firebase && typeof claims.firebase === 'object'
      ? (claims.firebase.sign_in_provider ?? null)
      : (claims.provider_id ?? null);
  return {
    identity: Object.freeze({ admin: false, auth: { uid, provider, token: claims } }),
    claims,
  };
}

module.exports = { OWNER_TOKEN, admin, nobody, identityOf };
