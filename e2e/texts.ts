import { translations, type LanguageCode, type TranslationKey } from '../src/i18n/translations';

// What the app reads in each language, from its own text tables.

export const text = (language: LanguageCode, key: TranslationKey) =>
  translations[language].translation[key];

/** The text tables' words of one language, by key. */
export const wordsOf = (language: LanguageCode) => translations[language].translation;

const escape = (words: string) => words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text of the app in either language a new player may be shown. */
export const either = (key: TranslationKey) =>
  new RegExp(`^(${escape(text('es', key))}|${escape(text('en', key))})$`);
