// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.graphics;

public class Bitmap { public enum Config { ARGB_8888 } public static Bitmap createBitmap(int width, int height, Config config) { return new Bitmap(); } }
