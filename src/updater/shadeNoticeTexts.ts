// The download's notices in the notification shade, in the phone's language: Chinese for any `zh`
// locale, English otherwise. A failure's notice is the overlay's message for it.
export type ShadeText = 'downloading' | 'cancel' | 'downloaded';

const kChinese: Record<ShadeText, string> = {
  downloading: '下载中',
  cancel: '取消',
  downloaded: '下载成功，点击安装',
};

const kEnglish: Record<ShadeText, string> = {
  downloading: 'Downloading',
  cancel: 'Cancel',
  downloaded: 'Downloaded. Tap to install.',
};

export function shadeNoticeText(text: ShadeText, languageCode: string): string {
  return (languageCode === 'zh' ? kChinese : kEnglish)[text];
}
