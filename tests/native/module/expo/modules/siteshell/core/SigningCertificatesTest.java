package expo.modules.siteshell.core;

import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.os.Build;
import java.nio.charset.StandardCharsets;
import java.util.List;
import testing.JvmTests;

// The app's own signing certificates, as each release reports them, by their SHA-256.
public final class SigningCertificatesTest {
  private SigningCertificatesTest() {}

  private static final String kApp = "com.example.siteshell";
  // Certificates whose SHA-256 is a published test vector (FIPS 180-2's "abc", the empty string, "hello").
  private static final Signature kOld = signature("abc");
  private static final String kOldDigest = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";
  private static final Signature kMiddle = signature("");
  private static final String kMiddleDigest = "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855";
  private static final Signature kCurrent = signature("hello");
  private static final String kCurrentDigest = "2cf24dba5fb0a30e26e83b2ac5b9e29e1b161e5c1fa7425e73043362938b9824";

  private static Signature signature(String text) {
    return new Signature(text.getBytes(StandardCharsets.US_ASCII));
  }

  private static List<String> digestsOn(int sdkInt, SigningInfo signing) throws PackageManager.NameNotFoundException {
    int before = Build.VERSION.SDK_INT;
    Build.VERSION.SDK_INT = sdkInt;
    try {
      PackageManager packageManager = new PackageManager();
      packageManager.install(kApp, signing);
      return SigningCertificatesKt.signingCertificateDigests(packageManager, kApp, sdkInt);
    } finally {
      Build.VERSION.SDK_INT = before;
    }
  }

  public static void aSingleSignerOnEveryRelease() throws Exception {
    for (int sdkInt : new int[] {24, 27, 28, 33, 35}) {
      JvmTests.equal(List.of(kCurrentDigest), digestsOn(sdkInt, new SigningInfo(new Signature[] {kCurrent}, new Signature[0])), "API " + sdkInt);
    }
  }

  public static void fromAndroid9OnARotatedKeyGivesTheCurrentSignerFirstThenItsPastOnesNewestFirst() throws Exception {
    SigningInfo rotated = new SigningInfo(new Signature[] {kCurrent}, new Signature[] {kOld, kMiddle, kCurrent});
    for (int sdkInt : new int[] {28, 33, 35}) {
      JvmTests.equal(List.of(kCurrentDigest, kMiddleDigest, kOldDigest), digestsOn(sdkInt, rotated), "API " + sdkInt);
    }
  }

  // Android 7 and 8 know no rotation: they report, and verify, the original signer.
  public static void beforeAndroid9ARotatedKeyIsItsOriginalSigner() throws Exception {
    SigningInfo rotated = new SigningInfo(new Signature[] {kCurrent}, new Signature[] {kOld, kCurrent});
    for (int sdkInt : new int[] {24, 27}) JvmTests.equal(List.of(kOldDigest), digestsOn(sdkInt, rotated), "API " + sdkInt);
  }

  public static void severalSignersAreAllGivenOnEveryRelease() throws Exception {
    SigningInfo two = new SigningInfo(new Signature[] {kCurrent, kOld}, new Signature[0]);
    for (int sdkInt : new int[] {24, 28, 35}) JvmTests.equal(List.of(kCurrentDigest, kOldDigest), digestsOn(sdkInt, two), "API " + sdkInt);
  }
}
