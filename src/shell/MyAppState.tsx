import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { DeviceQuery } from '../platform/device/deviceQuery';
import type { AndroidDeviceRecord } from '../platform/device/deviceQuery.types';
import { openedLinks } from '../platform/device/openedLinks';
import { EmbeddedBrowser, NavigationVerdict } from '../platform/webView/EmbeddedBrowser';
import { EmbeddedBrowserView } from '../platform/webView/EmbeddedBrowserView';
import { linkHeaders } from '../platform/webView/linkHeaders';
import { openExternally } from '../platform/outsideApps/externalOpener';
import type { WindowInsets } from '../platform/device/windowMetrics.types';
import { judgeAppLink } from '../common/appLinks';
import { logError, logInfo, logWarn } from '../common/log';
import { kAppLinkHosts, kSiteRootUrl, kUpgradePageUrl } from '../common/settings';
import { handleFileDownload } from '../updater/fileDownload';
import { downloadAndInstallApk, offerSavedPackage } from '../updater/packageUpdate';
import { ProgressOverlayHost } from '../updater/ProgressOverlay';
import { keepLaunchScreenUntilFirstPage } from './launchScreen';
import { decideNavigation, requestPackage, shown, type NavigationActions } from './navigationPolicy';
import { PageUnavailable } from './PageUnavailable';
import { RendererRecovery } from './rendererRecovery';
import { startPageFor } from './startPage';

function logFailure(step: string): (error: unknown) => void {
  return (error) => logError('shell', `${step} failed`, error);
}

/**
 * The screen's state: owns the one browser controller and carries out what the link policy
 * decides. `initState` only builds; `start` begins the work of a mounted screen.
 */
export class _MyAppState implements NavigationActions {
  private _controller: EmbeddedBrowser | undefined;
  /** The page the app opened first, once chosen. */
  private startPage: string | null = null;
  /** The last link another app opened the running app with before the start page was chosen. */
  private earlyLink: string | null = null;

  get controller(): EmbeddedBrowser {
    if (this._controller === undefined) throw new Error('Field "controller" has not been initialized');
    return this._controller;
  }

  set controller(value: EmbeddedBrowser) {
    if (this._controller !== undefined) throw new Error('Field "controller" has already been initialized');
    this._controller = value;
  }

  readonly openExternally = openExternally;
  // A download carries what the web view would send for the link on the page that shows.
  readonly downloadAndInstallApk = (url: string): void =>
    downloadAndInstallApk(url, { headers: linkHeaders(this.controller.pageUrl, url, this.controller.userAgent) });

  /** Creates the browser with JavaScript on, the link policy and renderer recovery attached; starts nothing. */
  initState(): void {
    const controller = EmbeddedBrowser.create();
    const recovery = new RendererRecovery(controller, () => this.startPage ?? kSiteRootUrl);
    controller.enableJavaScript().catch(logFailure('Enabling JavaScript'));
    controller
      .setNavigationHandler({
        onNavigationRequest: (request) => decideNavigation(request, this),
        onPackageRequest: (request) => requestPackage(request, this),
        onRendererGone: (report) => recovery.onRendererGone(report),
        onFileDownload: (download) => handleFileDownload(download, openExternally),
      })
      .catch(logFailure('Attaching the navigation handler'));
    this.controller = controller;
  }

  /**
   * Starts what a mounted screen does: the launch screen's wait and, once per process, the start
   * page. The returned function stops them.
   */
  start(): () => void {
    const stopLaunchScreen = keepLaunchScreenUntilFirstPage(this.controller);
    offerSavedPackage();
    const stopLinks = openedLinks.subscribe(this.onLinkWhileRunning);
    let running = true;
    if (this.startPage === null) {
      Promise.all([new DeviceQuery().androidInfo(), openedLinks.initialLink()])
        .then(([record, link]) => running && this.loadStartPage(record, link))
        .catch(logFailure('Opening the start page'));
    }
    return () => {
      running = false;
      stopLinks();
      stopLaunchScreen();
    };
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

  loadPage = (url: string): void => {
    this.controller.loadRequest(url).catch(logFailure(`Loading ${url}`));
  };

  /** The linked page is the first page the view loads; without one, or on Android older than 10, the start page. */
  private loadStartPage(record: AndroidDeviceRecord | null, initialLink: string | null): void {
    if (this.startPage !== null) return;
    const url = startPageFor(record);
    this.startPage = url;
    const link = this.earlyLink ?? initialLink;
    this.earlyLink = null;
    if (link === null || !this.openLink(link)) this.loadPage(url);
  }

  private onLinkWhileRunning = (link: string): void => {
    if (this.startPage === null) this.earlyLink = link;
    else this.openLink(link);
  };

  /**
   * A link another app opened the app with, when the app-link rule takes it, goes to the link table like a tap on
   * it in the page. True when its page loads in the view.
   */
  private openLink(link: string): boolean {
    if (this.startPage === kUpgradePageUrl) {
      logWarn('shell', 'Not opening a link on Android older than 10, which stays with the upgrade page', shown(link));
      return false;
    }
    const verdict = judgeAppLink(link, kSiteRootUrl, kAppLinkHosts);
    if (verdict.kind === 'refused') {
      logWarn('shell', `Not opening a link another app opened the app with, as ${verdict.reason}`, shown(link));
      return false;
    }
    logInfo('shell', `Opening the link ${shown(verdict.url)}`);
    if (decideNavigation({ url: verdict.url, isTopFrame: true, hasGesture: true }, this) !== NavigationVerdict.Proceed) return false;
    this.loadPage(verdict.url);
    return true;
  }
}

const styles = StyleSheet.create({ page: { flex: 1 } });
