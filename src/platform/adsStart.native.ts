import mobileAds, { AdsConsent, AdsConsentStatus } from 'react-native-google-mobile-ads';

import { logError } from './log';

// Before the first ad: the consent players in the EEA and the UK must be asked for (Google's
// consent form, shown by the SDK only where the law calls for it), then the SDK's start.
// Ads are personalised only where no consent is needed or the player gave it; until that is
// known, and when it cannot be known, only non-personalised ads are asked for.

export type AdPermission = {
  /** Ads may be requested at all (false: consent is needed and was not given). */
  canRequest: boolean;
  personalised: boolean;
};

let started: Promise<AdPermission> | null = null;

async function gatherPermission(): Promise<AdPermission> {
  try {
    const info = await AdsConsent.gatherConsent();
    if (info.status === AdsConsentStatus.NOT_REQUIRED) {
      return { canRequest: info.canRequestAds, personalised: true };
    }
    const choices =
      info.status === AdsConsentStatus.OBTAINED ? await AdsConsent.getUserChoices() : null;
    return {
      canRequest: info.canRequestAds,
      personalised: choices?.selectPersonalisedAds === true,
    };
  } catch (error) {
    // No network for the consent form, say: the choice made before, if any, still holds.
    logError('the ads consent could not be gathered', error);
    const kept = await Promise.resolve()
      .then(() => AdsConsent.getConsentInfo())
      .catch(() => null);
    return { canRequest: kept?.canRequestAds ?? false, personalised: false };
  }
}

/** Asks for consent where needed and starts the SDK, once for the app's run. */
export function startAds(): Promise<AdPermission> {
  started ??= gatherPermission().then(async (permission) => {
    try {
      await mobileAds().initialize();
    } catch (error) {
      logError('the ads SDK did not start', error);
      return { canRequest: false, personalised: false };
    }
    return permission;
  });
  return started;
}
