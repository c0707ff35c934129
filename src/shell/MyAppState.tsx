import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DeviceQuery } from '../platform/device/deviceQuery';
import type { AndroidDeviceRecord } from '../platform/device/deviceQuery.types';
import { EmbeddedBrowser, type NavigationRequest, type NavigationVerdict } from '../platform/webView/EmbeddedBrowser';
import { EmbeddedBrowserView } from '../platform/webView/EmbeddedBrowserView';
import { openExternally } from '../platform/outsideApps/externalOpener';
import type { WindowInsets } from '../platform/device/windowMetrics.types';
import { logError } from '../common/log';
import { handleFileDownload } from '../updater/fileDownload';
import { downloadAndInstallApk, offerSavedPackage } from '../updater/packageUpdate';
import { ProgressOverlayHost } from '../updater/ProgressOverlay';
import { keepLaunchScreenUntilFirstPage } from './launchScreen';
import { decideNavigation, requestPackage } from './navigationPolicy';
import { PageUnavailable } from './PageUnavailable';
import { RendererRecovery } from './rendererRecovery';
import { startPageFor } from './startPage';

function logFailure(step: string): (error: unknown) => void {
  return (error) => logError('shell', `${step} failed`, error);
}

/** The screen's state: owns the one browser controller and the callbacks bound to it. */
export class _MyAppState {
  private _controller: EmbeddedBrowser | undefined;
  private rendererRecovery: RendererRecovery | undefined;

  get controller(): EmbeddedBrowser {
    if (this._controller === undefined) throw new Error('Field "controller" has not been initialized');
    return this._controller;
  }

  set controller(value: EmbeddedBrowser) {
    if (this._controller !== undefined) throw new Error('Field "controller" has already been initialized');
    this._controller = value;
  }

  initState(): void {
    const controller = EmbeddedBrowser.create();
    controller.enableJavaScript().catch(logFailure('Enabling JavaScript'));
    controller
      .setNavigationHandler({
        onNavigationRequest: (request) => this.decideNavigation(request),
        onPackageRequest: (request) => this.requestPackage(request),
        onRendererGone: (report) => this.rendererRecovery?.onRendererGone(report),
        onFileDownload: (download) => handleFileDownload(download, openExternally),
      })
      .catch(logFailure('Attaching the navigation handler'));
    this.controller = controller;
    this.rendererRecovery = new RendererRecovery(controller);
    keepLaunchScreenUntilFirstPage(controller);
    offerSavedPackage();
    this.getDeviceInfo()
      .then((record) => this.loadStartPage(record))
      .catch(logFailure('Opening the start page'));
  }

  /** The page's box keeps clear of the system bars and cutouts on every side, and of the keyboard while it is up. */
  build(insets: WindowInsets, keyboardHeight: number): ReactElement {
    const margins = {
      marginTop: insets.top,
      marginRight: insets.right,
      marginBottom: insets.bottom + keyboardHeight,
      marginLeft: insets.left,
    };
    return (
      <>
        <View testID="page" style={[styles.page, margins]}>
          <EmbeddedBrowserView controller={this.controller} />
          <PageUnavailable controller={this.controller} />
        </View>
        <ProgressOverlayHost />
      </>
    );
  }

  onBackRequested = async (): Promise<boolean> => {
    const canGoBack: unknown = await this.controller.canGoBack();
    if (typeof canGoBack !== 'boolean') throw new Error(`Can-go-back answered ${String(canGoBack)}`);
    if (!canGoBack) return true;
    await this.controller.goBack();
    return false;
  };

  getDeviceInfo(): Promise<AndroidDeviceRecord | null> {
    return new DeviceQuery().androidInfo();
  }

  loadStartPage(record: AndroidDeviceRecord | null): void {
    const url = startPageFor(record);
    if (this.rendererRecovery) this.rendererRecovery.startPage = url;
    this.controller.loadRequest(url, 'GET', {}).catch(logFailure(`Loading ${url}`));
  }

  decideNavigation(request: NavigationRequest): NavigationVerdict {
    return decideNavigation(request, {
      openExternally,
      downloadAndInstallApk: (url) => this.downloadAndInstallApk(url),
    });
  }

  requestPackage(request: NavigationRequest): boolean {
    return requestPackage(request, { downloadAndInstallApk: (url) => this.downloadAndInstallApk(url) });
  }

  downloadAndInstallApk(url: string): void {
    downloadAndInstallApk(url);
  }
}

const styles = StyleSheet.create({ page: { flex: 1 } });
