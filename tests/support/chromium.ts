// Debian's chromium, headless, as every browser test of this repository runs it.
import './disposeSymbols';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/**
 * Keeps the browser from making update, sync and other background requests of its own during a
 * test.
 */
const kArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset; a wrong one throws instead of falling back to PATH.
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  try {
    // `which` exits non-zero when it finds nothing, which makes execFileSync throw; trim drops the
    // newline after the path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium is not on PATH: run `apt-get install -y chromium` or set CHROMIUM_PATH');
  }
}

/** `scrollbars`: draw scroll bars that take layout width, as a desktop browser's window does (headless hides them). */
export function launchChromium({ scrollbars = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: kArgs,
    ignoreDefaultArgs: scrollbars ? ['--hide-scrollbars'] : [],
  });
}
