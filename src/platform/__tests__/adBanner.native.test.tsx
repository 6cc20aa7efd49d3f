/*
 * Runs the real consent-then-start sequence, and the banner that waits for it, on top of scripted
 * native modules. answerConsent sets what the consent side replies; permissionFor then loads a new
 * copy of adsStart for each table case, because that module keeps its first promise for the whole
 * run. The last test renders the banner, whose own copy has not been started by those cases, and
 * holds the SDK's start open to see both states. A second test rendering the banner here would get
 * the promise already settled.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AdBanner } from '../AdBanner.native';

// The banner with the ads library's own JavaScript: only its native modules stand in (the
// SDK's start, the consent form), answering as the native side would.

jest.unmock('react-native-google-mobile-ads');

type StandIns = Record<string, Record<string, jest.Mock>>;

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const standIns: StandIns = {
    RNGoogleMobileAdsModule: {
      initialize: jest.fn(() => Promise.resolve([])),
      setRequestConfiguration: jest.fn(() => Promise.resolve()),
    },
    RNGoogleMobileAdsConsentModule: {
      requestInfoUpdate: jest.fn(),
      loadAndShowConsentFormIfRequired: jest.fn(),
      getConsentInfo: jest.fn(),
      getTCString: jest.fn(() => Promise.resolve('')),
    },
  };
  // The library's other native modules (its ad formats), which the banner never calls.
  const quiet = (name: string) => {
    // The proxy is kept under its name, so repeated lookups give the same module. Each property
    // read makes a new mock, however, so calls on these modules cannot be asserted afterwards.
    standIns[name] ??= new Proxy({}, { get: () => jest.fn(() => Promise.resolve()) }) as never;
    return standIns[name];
  };
  // Names outside the ads library go on to the actual registry, which keeps React Native itself
  // working.
  const isAds = (name: string) => name.startsWith('RNGoogleMobileAds') || name === 'RNAppModule';
  return {
    ...actual,
    standIns,
    get: (name: string) => standIns[name] ?? (isAds(name) ? quiet(name) : actual.get(name)),
    getEnforcing: (name: string) =>
      standIns[name] ?? (isAds(name) ? quiet(name) : actual.getEnforcing(name)),
  };
});

const { standIns } = jest.requireMock('react-native/Libraries/TurboModule/TurboModuleRegistry') as {
  standIns: StandIns;
};
/**
 * These references are taken once, so answers must be changed on the same mock functions, as
 * answerConsent does, not by replacing them.
 */
const sdk = standIns.RNGoogleMobileAdsModule as Record<string, jest.Mock>;
const consent = standIns.RNGoogleMobileAdsConsentModule as Record<string, jest.Mock>;

// A TC string (made with @iabtcf/core, which the ads library decodes it with) in which the
// player gave purposes 1–4 and 7, "select personalised ads" (4) among them.
const allGiven = 'CQwJT0AQwJT0AACABAENABEAAPIAAAAAAAAAAAAAAAAA.IAAA';

type ConsentAnswer = { status: string; canRequestAds: boolean; tcString?: string; fails?: boolean };

/**
 * mockReset drops the answers as well as the calls, so each consent function used is given an
 * answer again below. The SDK's initialize is only cleared: it keeps resolving, with its call
 * count back at zero.
 */
function answerConsent(answer: ConsentAnswer) {
  for (const fn of Object.values(consent)) fn.mockReset();
  sdk.initialize!.mockClear();
  const info = { status: answer.status, canRequestAds: answer.canRequestAds };
  // Only the first consent step fails. getConsentInfo still answers, which is where adsStart looks
  // for an earlier choice after the failure.
  if (answer.fails) consent.requestInfoUpdate!.mockRejectedValue(new Error('no network'));
  else consent.requestInfoUpdate!.mockResolvedValue(info);
  consent.loadAndShowConsentFormIfRequired!.mockResolvedValue(info);
  consent.getConsentInfo!.mockResolvedValue(info);
  consent.getTCString!.mockResolvedValue(answer.tcString ?? '');
}

/** The permission a fresh start of the app's ads gets from the consent's answer. */
async function permissionFor(answer: ConsentAnswer) {
  answerConsent(answer);
  // The assignment happens inside a callback, which TypeScript does not follow, so a starting
  // value is needed. A rejecting one fails the test if the load never replaces it.
  let startAds: typeof import('../adsStart.native').startAds = () => Promise.reject();
  jest.isolateModules(() => {
    ({ startAds } = jest.requireActual(
      '../adsStart.native',
    ) as typeof import('../adsStart.native'));
  });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return startAds();
}

// Only the OBTAINED status makes adsStart read the player's choices. With REQUIRED and
// canRequestAds true they stay null, giving canRequest true and personalised false; NOT_REQUIRED
// gives personalised true without reading them.
test.each([
  [
    'no consent needed (outside the EEA and the UK)',
    { status: 'NOT_REQUIRED', canRequestAds: true },
    { canRequest: true, personalised: true },
  ],
  [
    'consent given to personalised ads',
    { status: 'OBTAINED', canRequestAds: true, tcString: allGiven },
    { canRequest: true, personalised: true },
  ],
  [
    'consent given without personalised ads',
    { status: 'OBTAINED', canRequestAds: true },
    { canRequest: true, personalised: false },
  ],
  [
    'consent still to be asked for',
    { status: 'REQUIRED', canRequestAds: true },
    { canRequest: true, personalised: false },
  ],
  [
    'consent needed and not given',
    { status: 'REQUIRED', canRequestAds: false },
    { canRequest: false, personalised: false },
  ],
  [
    'no consent form reachable, an earlier choice standing',
    { status: 'OBTAINED', canRequestAds: true, fails: true },
    { canRequest: true, personalised: false },
  ],
])(
  '%s: the SDK starts after the consent, personalised ads only where given',
  async (_case, answer, permission) => {
    await expect(permissionFor(answer)).resolves.toEqual(permission);
    // The SDK is started even where consent is refused and no ad may be requested.
    expect(sdk.initialize).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks in one sequence, so the two can be compared. If consent
    // was never asked for, Infinity makes the check fail.
    expect(sdk.initialize!.mock.invocationCallOrder[0]).toBeGreaterThan(
      consent.requestInfoUpdate!.mock.invocationCallOrder[0] ?? Infinity,
    );
  },
);

/** What the banner asks the SDK for, or null when it asks for no ad. */
function adRequest(): { requestNonPersonalizedAdsOnly?: boolean } | null {
  // The library passes the request to its native view as a JSON string. While the banner waits,
  // the root is a plain view and the result is null, which stays distinct from a request without
  // the flag.
  const view = screen.toJSON() as { type: string; props: { request?: string } } | null;
  if (view?.type !== 'RNGoogleMobileAdsBannerView') return null;
  return JSON.parse(view.props.request ?? '{}') as { requestNonPersonalizedAdsOnly?: boolean };
}

test('the banner waits for the start and asks for what the consent allows; a failed load is logged', async () => {
  answerConsent({ status: 'OBTAINED', canRequestAds: true });
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let started: (value: unknown) => void = () => undefined;
  // The promise must be in place before the render, whose effect calls startAds at once. Its
  // resolver is kept so that the test decides when the start ends.
  sdk.initialize!.mockReturnValueOnce(new Promise((resolve) => (started = resolve)));
  await render(<AdBanner size="300x160" />);
  // Until the SDK has started, an empty space of the banner's size holds the layout.
  expect(screen.getByTestId('ad-space').props.style).toEqual({ width: 300, height: 160 });
  await act(async () => started([]));
  expect(adRequest()?.requestNonPersonalizedAdsOnly).toBe(true);
  // The failure enters as a native event, so the library's own code has to turn it into the
  // onAdFailedToLoad call.
  const view = screen.toJSON() as unknown as { props: { onNativeEvent: (event: unknown) => void } };
  await act(async () =>
    view.props.onNativeEvent({
      nativeEvent: { type: 'onAdFailedToLoad', code: 'no-fill', message: 'No fill' },
    }),
  );
  expect(logged.mock.calls.some(([text]) => text === 'failed to load the ad')).toBe(true);
});
