// Whether Android lets this app start its installer, and the setting where the visitor allows it;
// installPermission.ts (Android) and installPermission.web.ts (desktop preview) each export one
// `installPermission` of this shape.
export interface InstallPermission {
  /** Whether the visitor has allowed this app to install packages ("install unknown apps"); rejects when the phone cannot say. */
  mayInstallPackages(): Promise<boolean>;
  /** Opens the "install unknown apps" setting of the app `appId`; settles when the visitor is back from it. */
  openSetting(appId: string): Promise<void>;
}
