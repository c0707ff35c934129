// The overlay's messages in the phone's language: Chinese for any `zh` locale, English otherwise.
// Short and without codes: the log has the details. `{version}` stands for the version a message names.
export type OverlayMessage =
  | 'downloadFailed'
  | 'noSpace'
  | 'packageRefused'
  | 'fileRefused'
  | 'installOffer'
  | 'installNotAllowed'
  | 'installFailed'
  | 'installed'
  | 'updated';

const kChinese: Record<OverlayMessage, string> = {
  downloadFailed: '下载失败，请稍后重试',
  noSpace: '存储空间不足，无法下载',
  packageRefused: '此更新无法安装',
  fileRefused: '无法下载此文件',
  installOffer: '新版本已下载，点击安装',
  installNotAllowed: '未允许安装应用，下次打开时可再安装',
  installFailed: '安装失败',
  installed: '安装完成',
  updated: '已更新到 {version}',
};

const kEnglish: Record<OverlayMessage, string> = {
  downloadFailed: 'The download failed. Please try again later.',
  noSpace: 'Not enough storage space for the download.',
  packageRefused: 'This update cannot be installed.',
  fileRefused: 'This file cannot be downloaded.',
  installOffer: 'The update is ready. Tap to install.',
  installNotAllowed: 'Installing apps was not allowed. The update will be offered again.',
  installFailed: 'The update could not be installed.',
  installed: 'Installed.',
  updated: 'Updated to {version}',
};

/** Messages that tell of something done, shown under the success mark; the others are alerts. */
export function isDoneMessage(message: OverlayMessage): boolean {
  return message === 'installed' || message === 'updated';
}

export function overlayMessageText(message: OverlayMessage, languageCode: string, version = ''): string {
  return (languageCode === 'zh' ? kChinese : kEnglish)[message].replace('{version}', () => version);
}
