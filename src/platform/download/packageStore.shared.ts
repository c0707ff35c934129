// What both package stores use alike.
export const kApkMimeType = 'application/vnd.android.package-archive';

function isSinglePathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** Throws unless each name is one path segment, so that a package never lands outside its directory. */
export function checkPackageLocation(directory: string, fileName: string, requestId: string): void {
  if (!isSinglePathSegment(directory) || !isSinglePathSegment(fileName) || !isSinglePathSegment(requestId)) {
    throw new Error(`Unusable package location "${directory}/${fileName}"`);
  }
}
