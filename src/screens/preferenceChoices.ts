// The rows of the language and level dialogs: a translation key for the label and the value.

export type LevelName = 'Initial' | 'Basic' | 'Intermediate';

export const levelRows: readonly { labelKey: LevelName; value: LevelName }[] = [
  { labelKey: 'Initial', value: 'Initial' },
  { labelKey: 'Basic', value: 'Basic' },
  { labelKey: 'Intermediate', value: 'Intermediate' },
];

export type LanguageChoice = 'es' | 'en' | 'ru' | 'ch' | 'po';

export const languageRows: readonly { labelKey: string; value: LanguageChoice }[] = [
  { labelKey: 'Español', value: 'es' },
  { labelKey: 'Ingles', value: 'en' },
  { labelKey: 'Ruso', value: 'ru' },
  { labelKey: 'Chino', value: 'ch' },
  { labelKey: 'Portugues', value: 'po' },
];
