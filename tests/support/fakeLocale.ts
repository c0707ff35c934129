// Stands in for the native side of expo-localization: the phone's language, English unless set.
const { EventEmitter } = jest.requireActual('expo-modules-core');

const locale = { languageTag: 'en-US', languageCode: 'en' };

export const nativeLocalization = Object.assign(new EventEmitter(), {
  getLocales: () => [{ ...locale, regionCode: null, textDirection: 'ltr', digitGroupingSeparator: ',', decimalSeparator: '.' }],
  getCalendars: () => [],
});

/** The phone's language, e.g. "zh-Hans-CN"; takes effect for screens drawn from then on. */
export function setPhoneLanguage(languageTag: string): void {
  locale.languageTag = languageTag;
  locale.languageCode = languageTag.split('-')[0];
}
