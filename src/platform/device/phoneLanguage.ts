import { getLocales, useLocales, type Locale } from 'expo-localization';

function languageOf(first: Locale | undefined): string {
  return first?.languageCode?.toLowerCase() ?? '';
}

/** The phone's first language as a lower-case code ("zh", "en"), now. */
export function phoneLanguage(): string {
  return languageOf(getLocales()[0]);
}

/** The phone's first language as a lower-case code ("zh", "en"), following changes. */
export function usePhoneLanguage(): string {
  return languageOf(useLocales()[0]);
}
