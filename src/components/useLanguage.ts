import { useSyncExternalStore } from 'react';

import { currentLanguage, onLanguageChange, type LanguageCode } from '../i18n';

/**
 * The language the caller's texts are looked up in; the caller redraws when it changes.
 * Every view that looks texts up binds it, memoised parts and screens the drawer keeps too.
 */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(onLanguageChange, currentLanguage, currentLanguage);
}
