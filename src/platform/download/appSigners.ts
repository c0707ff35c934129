// Android: the app's signing certificates, from the app's own module.
import { siteShellInstaller } from '../../../modules/site-shell-installer';
import type { AppSigners } from './appSigners.types';

const kSha256Hex = /^[0-9a-f]{64}$/;

async function certificates(): Promise<readonly string[]> {
  const answer: unknown = await siteShellInstaller().signingCertificatesAsync();
  if (!Array.isArray(answer) || answer.length === 0 || !answer.every((item) => typeof item === 'string' && kSha256Hex.test(item))) {
    throw new Error(`signingCertificatesAsync answered ${JSON.stringify(answer)}`);
  }
  return answer;
}

export const appSigners: AppSigners = { certificates };
