// The web build has no ad SDK: nothing to ask or start. Android has its own module beside
// this one.

export type AdPermission = { canRequest: boolean; personalised: boolean };

export function startAds(): Promise<AdPermission> {
  return Promise.resolve({ canRequest: false, personalised: false });
}
