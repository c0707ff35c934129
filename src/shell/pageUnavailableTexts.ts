// The error page's words in the phone's language: Chinese for any `zh` locale, English otherwise.

export interface PageUnavailableTexts {
  readonly message: string;
  readonly retry: string;
}

const kChinese: PageUnavailableTexts = {
  message: '页面暂时无法打开，请检查网络连接后重试。',
  retry: '重试',
};

const kEnglish: PageUnavailableTexts = {
  message: 'The page cannot be opened right now. Check your connection and try again.',
  retry: 'Try again',
};

export function pageUnavailableTexts(languageCode: string): PageUnavailableTexts {
  return languageCode === 'zh' ? kChinese : kEnglish;
}
