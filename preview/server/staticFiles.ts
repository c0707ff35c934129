// Maps request paths to files under a folder, never outside it, and names their content types.
import { realpath } from 'node:fs/promises';
import path from 'node:path';

const kContentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(file: string): string {
  return kContentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path (below the route's prefix) names, or null when the path is
 * malformed or leaves the folder. A path ending in "/" names the folder's index.html.
 */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (!isWithin(base, file)) return null;
  return decoded.endsWith('/') || file === base ? path.join(file, 'index.html') : file;
}

function isWithin(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * The real path of `file` (one that fileUnder named) when it lies inside the real `root`, or null when a symbolic
 * link leads out of the folder. A missing file rejects as fs.realpath does (ENOENT).
 */
export async function realFileUnder(root: string, file: string): Promise<string | null> {
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
  return isWithin(realRoot, realFile) ? realFile : null;
}
