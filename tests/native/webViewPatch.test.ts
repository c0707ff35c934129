/*
 * Checks the web view's Java sources as plain text; no Java is run. `source` loads a file from the
 * installed package, `method` cuts one method out of it by its signature, and the tests look for
 * exact statements in that piece. A change of wording or layout in the Java code can therefore
 * fail a test even if the behaviour stays the same.
 */
import { readFileSync } from 'node:fs';

// The Android web view's sources as the app build compiles them (patched on install).
function source(name: string): string {
  return readFileSync(require.resolve(`react-native-webview/android/src/main/java/com/reactnativecommunity/webview/${name}`), 'utf8');
}

/**
 * The method ends at the first closing brace indented by exactly four spaces. Braces of inner
 * blocks are indented further and do not end it.
 */
function method(text: string, signature: string): string {
  const start = text.indexOf(signature);
  // Without this check a missing signature would give -1, and slice(-1) would quietly return the
  // last character of the file.
  expect(start).toBeGreaterThanOrEqual(0);
  const rest = text.slice(start);
  return rest.slice(0, rest.indexOf('\n    }\n'));
}

describe('the navigation report', () => {
  const client = source('RNCWebViewClient.java');

  // The flags are set in the private three-argument form, so the test first makes sure that the
  // request form hands its request on to it.
  it('passes on the request form\'s main-frame and gesture flags as isTopFrame and hasGesture', () => {
    const requestForm = method(client, 'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)');
    expect(requestForm).toContain('shouldOverrideUrlLoading(view, url, request)');
    const report = method(client, 'private boolean shouldOverrideUrlLoading(WebView view, String url, @Nullable WebResourceRequest request)');
    expect(report).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(report).toContain('event.putBoolean("hasGesture", request.hasGesture());');
  });

  it('sends no flags from the URL form, which does not know them', () => {
    expect(method(client, 'public boolean shouldOverrideUrlLoading(WebView view, String url)')).toContain(
      'shouldOverrideUrlLoading(view, url, null)',
    );
  });
});

describe('downloads the web view starts by itself', () => {
  const webView = source('RNCWebView.java');

  it('hand no Android package to the library\'s DownloadManager listener', () => {
    const listener = method(webView, 'public void setDownloadListener(@Nullable DownloadListener listener)');
    // `[^}]*` cannot cross a closing brace, so the return has to stand inside the package check's
    // own block.
    expect(listener).toMatch(/if \(isAndroidPackage\(url, contentDisposition, mimetype\)\) \{[^}]*return;/);
    expect(listener).toContain('listener.onDownloadStart(url, userAgent, contentDisposition, mimetype, contentLength);');
  });

  it('judge a package by its MIME type, its path\'s suffix in any case and its Content-Disposition file name', () => {
    const judgement = method(webView, 'static boolean isAndroidPackage(');
    expect(judgement).toContain('"application/vnd.android.package-archive".equalsIgnoreCase(type)');
    // getPath leaves out the query, so an address such as /app.apk?v=2 still ends in .apk.
    expect(judgement).toContain('Uri.parse(url).getPath()');
    expect(judgement).toContain('path.toLowerCase(Locale.ROOT).endsWith(".apk")');
    expect(judgement).toContain('URLUtil.guessFileName(url, contentDisposition, mimetype).toLowerCase(Locale.ROOT).endsWith(".apk")');
  });
});
