// Stub for the JVM tests of the app's native module: where a session's status is sent.
package android.content;

public class IntentSender {
  public final String name;

  public IntentSender(String name) {
    this.name = name;
  }
}
