import { useLocales } from 'expo-localization';

/** The phone's first language as a lower-case code ("zh", "en"), following changes. */
export function usePhoneLanguage(): string {
  const [first] = useLocales();
  return first?.languageCode?.toLowerCase() ?? '';
}
