// Where the parts of a package's APK Signing Block lie, for tests that damage them.
export interface SigningBlockLayout {
  /** Start of the zip central directory; the block ends here. */
  directory: number;
  /** The block's first size field; the second one is at `directory - 24`, the magic after it. */
  blockStart: number;
  /** The length field of the first ID-value pair, then its id and value. */
  firstPair: number;
  /** Within the first pair's value: the signer list's length, the first signer's, its signed data's. */
  signerList: number;
  /** The first signer's certificate list length, then the first certificate's length and bytes. */
  certificateList: number;
}

// Assumes no zip comment, as the fixture script makes them.
export function signingBlockLayout(apk: Uint8Array): SigningBlockLayout {
  const view = new DataView(apk.buffer, apk.byteOffset, apk.byteLength);
  const directory = view.getUint32(apk.length - 22 + 16, true);
  const blockStart = directory - 8 - view.getUint32(directory - 24, true);
  const firstPair = blockStart + 8;
  const signerList = firstPair + 12;
  const signedData = signerList + 8;
  const digests = signedData + 4;
  const certificateList = digests + 4 + view.getUint32(digests, true);
  return { directory, blockStart, firstPair, signerList, certificateList };
}
