import { levels, type LevelName } from '../core/levels';
import { t } from '../i18n';

// The rows of the language and level dialogs: a translation key for the label and the value.

type ChoiceRow<T> = { labelKey: string; value: T };

/** A dialog's rows with their labels in the current language, looked up at each drawing. */
export function shownRows<T>(rows: readonly ChoiceRow<T>[]): { label: string; value: T }[] {
  return rows.map((row) => ({ label: t(row.labelKey), value: row.value }));
}

export const levelRows: readonly ChoiceRow<LevelName>[] = levels.map((level) => ({
  labelKey: level.labelKey,
  value: level.name,
}));

export type LanguageChoice = 'es' | 'en' | 'ru' | 'ch' | 'po';

export const languageRows: readonly ChoiceRow<LanguageChoice>[] = [
  { labelKey: 'Español', value: 'es' },
  { labelKey: 'Ingles', value: 'en' },
  { labelKey: 'Ruso', value: 'ru' },
  { labelKey: 'Chino', value: 'ch' },
  { labelKey: 'Portugues', value: 'po' },
];
