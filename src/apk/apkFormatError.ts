// Raised by the APK readers for malformed input; the message is the refusal reason.
const kMaxQuotedLength = 120;

export class ApkFormatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ApkFormatError';
  }
}

export function refuse(reason: string): never {
  throw new ApkFormatError(reason);
}

/** A name from the file, quoted and shortened for a refusal reason. */
export function quoted(text: string): string {
  return JSON.stringify(text.length > kMaxQuotedLength ? `${text.slice(0, kMaxQuotedLength)}…` : text);
}
