export * from './translations';
export * from './i18n';
export * from './extraTexts';
export * from './productName';
