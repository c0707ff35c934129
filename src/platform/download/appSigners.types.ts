// The certificates that sign the app installed on this phone; appSigners.ts (Android) and
// appSigners.web.ts (desktop preview) each export one `appSigners` of this shape.
export interface AppSigners {
  /**
   * SHA-256 of the app's signing certificates, lower-case hex without colons, the current signer
   * first; null where no app is installed (the preview). Rejects when the phone cannot say.
   */
  certificates(): Promise<readonly string[] | null>;
}
