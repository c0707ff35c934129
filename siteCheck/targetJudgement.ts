// One target of a page judged by what the app does with it: the findings it earns and whether the check follows it.
import { appActionFor, isWebUrl, looksLikePackage, type AppAction } from './appAction';
import type { FindingKind } from './findings';
import { isFrameSource, type PageTarget } from './pageContents';

export interface TargetJudgement {
  readonly findings: readonly FindingKind[];
  /** page: a page of the site to visit; package: a package to download and check. */
  readonly follow: 'page' | 'framed-page' | 'package' | null;
}

// A page that moves on by itself (a refresh) has no tap.
function actionOf(target: PageTarget, inFrame: boolean): AppAction {
  return appActionFor(target.url, inFrame, target.source !== 'refresh');
}

/** `framed`: the target is on a page shown in an iframe. `origin`: the site's own. */
export function judgeTarget(target: PageTarget, framed: boolean, origin: string): TargetJudgement {
  const { url } = target;
  if (/^javascript:/i.test(url)) return { findings: [], follow: null };
  const onFramedPage = framed || target.inFrame;
  const isFrame = isFrameSource(target.source);
  // A frame's address is loaded inside the frame, and so is a framed page's refresh.
  const loadsFramed = isFrame || (onFramedPage && target.source === 'refresh');
  switch (target.posted ? 'page' : actionOf(target, onFramedPage || isFrame)) {
    case 'hand-off':
      return { findings: ['handed-to-app'], follow: null };
    case 'fallback-page':
      return { findings: ['intent-fallback'], follow: null };
    case 'stays':
      return { findings: ['not-a-web-link'], follow: null };
    case 'package':
      return onFramedPage && target.download ? { findings: ['download-in-frame'], follow: null } : { findings: [], follow: 'package' };
    default:
      break;
  }
  if (!isWebUrl(url)) return { findings: ['not-a-web-link'], follow: null };
  const findings: FindingKind[] = [];
  if (looksLikePackage(url)) findings.push('package-like-page');
  if (target.newWindow) findings.push('new-window');
  if (new URL(url).origin !== origin) return { findings: [...findings, 'other-site-page'], follow: null };
  // A form needs its fields; the check does not submit it.
  if (target.source === 'form') return { findings, follow: null };
  return { findings, follow: loadsFramed ? 'framed-page' : 'page' };
}
