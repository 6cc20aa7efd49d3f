// The translation lookup: one i18next instance holding the table, answering every lookup
// in the current language.
//
// Decisions worth knowing:
// - Lookups are synchronous (the table is bundled, `initAsync: false`), so a screen can look
//   texts up while it draws.
// - A lookup (or a language change) before `initTranslations()` sets the lookup up on the
//   spot with Spanish, the start language, instead of failing: callers never have to order
//   themselves around the sign-in screen's set-up.
// - A missing key yields the key itself (a problem's level such as "Inicial" is shown as is).
//   There is deliberately no fallback language for keys: every language holds every key.
// - A language code outside the five (only a damaged user record can carry one) switches to
//   English, the language of the widest reach; a warning goes to the debug log.
// - Keys are taken literally: no namespace or nesting separators, no interpolation, so any
//   text coming from data (a level name) is looked up and, if missing, returned untouched.
// - Diagnostics: i18next's warnings and errors go to the debug log; its chatty info lines
//   are dropped. A missing key is reported once per language and key, so a screen that
//   redraws does not flood the log.
// - Views that look texts up subscribe to language changes (`onLanguageChange`) rather than
//   to the store's copy of the code: what they draw depends on the lookup's language, and the
//   drawer keeps every screen mounted, so each must hear of every change itself.

import i18next, { type i18n, type LoggerModule } from 'i18next';

import { logError, logWarning } from '../platform/log';
import { languageCodes, translations, type LanguageCode } from './translations';

export const startLanguage: LanguageCode = 'es';
export const fallbackLanguage: LanguageCode = 'en';

let lookup: i18n | undefined;
const reportedMissing = new Set<string>();
const languageListeners = new Set<() => void>();

const debugLogger: LoggerModule = {
  type: 'logger',
  // i18next hands each call its arguments as one list.
  log: () => undefined,
  warn: (args: unknown) => logWarning(...asList(args)),
  error: (args: unknown) => logError(...asList(args)),
};

function asList(args: unknown): unknown[] {
  return Array.isArray(args) ? (args as unknown[]) : [args];
}

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (languageCodes as readonly string[]).includes(code);
}

function reportMissingKey(languages: readonly string[], key: string): void {
  const language = languages.join(',');
  const seen = `${language}\u0000${key}`;
  if (reportedMissing.has(seen)) return;
  reportedMissing.add(seen);
  logWarning('translation missing', language, key);
}

function createLookup(): i18n {
  const instance = i18next.createInstance();
  instance.use(debugLogger);
  // With resources given and initAsync off, init completes before it returns.
  void instance
    .init({
      resources: translations,
      lng: startLanguage,
      supportedLngs: languageCodes,
      load: 'currentOnly',
      fallbackLng: false,
      initAsync: false,
      debug: true,
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      saveMissing: true,
      saveMissingTo: 'current',
      missingKeyHandler: (languages, _namespace, key) => reportMissingKey(languages, key),
    })
    .catch((error: unknown) => logError('translation set-up failed', error));
  instance.on('languageChanged', () => {
    for (const listener of [...languageListeners]) listener();
  });
  return instance;
}

function ensureLookup(): i18n {
  lookup ??= createLookup();
  return lookup;
}

/** Sets the lookup up with the table and makes Spanish the current language. */
export function initTranslations(): void {
  switchTo(ensureLookup(), startLanguage);
}

/** The key's text in the current language, or the key itself when the table lacks it. */
export function t(key: string): string {
  const text = typeof key === 'string' ? key : String(key);
  try {
    const found: unknown = ensureLookup().t(text, { skipInterpolation: true });
    return typeof found === 'string' ? found : text;
  } catch (error: unknown) {
    logError('translation lookup failed', text, error);
    return text;
  }
}

/**
 * Makes `code` the current language; texts looked up afterwards answer in it. A code
 * outside the five switches to English. Gives back the language now in effect.
 */
export function changeLanguage(code: string): LanguageCode {
  const wanted = typeof code === 'string' ? code.trim().toLowerCase() : code;
  let language: LanguageCode;
  if (isLanguageCode(wanted)) {
    language = wanted;
  } else {
    logWarning('unknown language code', code, 'using', fallbackLanguage);
    language = fallbackLanguage;
  }
  switchTo(ensureLookup(), language);
  return language;
}

/** The current language; Spanish until something changes it. */
export function currentLanguage(): LanguageCode {
  const language = ensureLookup().language;
  return isLanguageCode(language) ? language : startLanguage;
}

/**
 * Calls `listener` after every change of the current language (also a change to the language
 * already current). Gives back the function that stops the calls.
 */
export function onLanguageChange(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

function switchTo(instance: i18n, language: LanguageCode): void {
  // The table is bundled, so the switch has happened by the time this returns; the
  // promise only needs a place to land a failure.
  void instance
    .changeLanguage(language)
    .catch((error: unknown) => logError('language change failed', language, error));
}
