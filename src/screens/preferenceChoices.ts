import { levels, type LevelName } from '../core/levels';

// The rows of the language and level dialogs: a translation key for the label and the value.

export const levelRows: readonly { labelKey: string; value: LevelName }[] = levels.map((level) => ({
  labelKey: level.labelKey,
  value: level.name,
}));

export type LanguageChoice = 'es' | 'en' | 'ru' | 'ch' | 'po';

export const languageRows: readonly { labelKey: string; value: LanguageChoice }[] = [
  { labelKey: 'Español', value: 'es' },
  { labelKey: 'Ingles', value: 'en' },
  { labelKey: 'Ruso', value: 'ru' },
  { labelKey: 'Chino', value: 'ch' },
  { labelKey: 'Portugues', value: 'po' },
];
