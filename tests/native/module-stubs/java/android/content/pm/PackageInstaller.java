// Stub for the JVM tests of the app's native module, as Android documents PackageInstaller: a
// session is created from its parameters, takes its files through streams that must be closed
// before it is committed, and once committed or abandoned takes nothing more.
package android.content.pm;

import android.content.IntentSender;
import android.os.Build;
import java.io.ByteArrayOutputStream;
import java.io.Closeable;
import java.io.IOException;
import java.io.OutputStream;
import java.util.LinkedHashMap;
import java.util.Map;

public class PackageInstaller {
  public static final String EXTRA_SESSION_ID = "android.content.pm.extra.SESSION_ID";
  public static final String EXTRA_STATUS = "android.content.pm.extra.STATUS";
  public static final String EXTRA_STATUS_MESSAGE = "android.content.pm.extra.STATUS_MESSAGE";

  public static final int STATUS_PENDING_USER_ACTION = -1;
  public static final int STATUS_SUCCESS = 0;
  public static final int STATUS_FAILURE = 1;
  public static final int STATUS_FAILURE_BLOCKED = 2;
  public static final int STATUS_FAILURE_ABORTED = 3;
  public static final int STATUS_FAILURE_INVALID = 4;
  public static final int STATUS_FAILURE_CONFLICT = 5;
  public static final int STATUS_FAILURE_STORAGE = 6;
  public static final int STATUS_FAILURE_INCOMPATIBLE = 7;
  /** Added in API 34. */
  public static final int STATUS_FAILURE_TIMEOUT = 8;

  public static class SessionParams {
    public static final int MODE_FULL_INSTALL = 1;
    public static final int MODE_INHERIT_EXISTING = 2;
    public static final int USER_ACTION_UNSPECIFIED = 0;
    public static final int USER_ACTION_REQUIRED = 1;
    public static final int USER_ACTION_NOT_REQUIRED = 2;

    public final int mode;
    public String appPackageName;
    /** -1 until set, as Android keeps it. */
    public long sizeBytes = -1;
    public int requireUserAction = USER_ACTION_UNSPECIFIED;

    public SessionParams(int mode) {
      this.mode = mode;
    }

    public void setAppPackageName(String appPackageName) {
      this.appPackageName = appPackageName;
    }

    public void setSize(long sizeBytes) {
      this.sizeBytes = sizeBytes;
    }

    /** Added in API 31. */
    public void setRequireUserAction(int requireUserAction) {
      Build.requireApi(Build.VERSION_CODES.S, "SessionParams.setRequireUserAction(int)");
      if (requireUserAction < USER_ACTION_UNSPECIFIED || requireUserAction > USER_ACTION_NOT_REQUIRED) {
        throw new IllegalArgumentException("requireUserAction set as invalid value of " + requireUserAction);
      }
      this.requireUserAction = requireUserAction;
    }
  }

  public static class Session implements Closeable {
    public final SessionParams params;
    /** The files written, by name, and how many of each file's bytes fsync saw. */
    public final Map<String, ByteArrayOutputStream> files = new LinkedHashMap<>();
    public final Map<String, Integer> syncedBytes = new LinkedHashMap<>();
    public IntentSender committedTo;
    public boolean abandoned;
    /** The open streams, with the file each writes. */
    private final Map<OutputStream, String> open = new LinkedHashMap<>();

    Session(SessionParams params) {
      this.params = params;
    }

    private void checkMutable() {
      if (abandoned) throw new SecurityException("Session was abandoned");
      if (committedTo != null) throw new SecurityException("Session has been sealed");
    }

    /** A stream for `name`; `lengthBytes` is the file's total size, or -1 when unknown. */
    public OutputStream openWrite(String name, long offsetBytes, long lengthBytes) throws IOException {
      checkMutable();
      if (offsetBytes < 0 || lengthBytes < -1) throw new IllegalArgumentException("offset " + offsetBytes + ", length " + lengthBytes);
      ByteArrayOutputStream file = files.computeIfAbsent(name, (key) -> new ByteArrayOutputStream());
      OutputStream stream = new OutputStream() {
        private boolean closed;

        @Override
        public void write(int b) throws IOException {
          if (closed) throw new IOException("Stream closed");
          file.write(b);
        }

        @Override
        public void write(byte[] bytes, int offset, int length) throws IOException {
          if (closed) throw new IOException("Stream closed");
          file.write(bytes, offset, length);
        }

        @Override
        public void close() {
          closed = true;
          open.remove(this);
        }
      };
      open.put(stream, name);
      syncedBytes.put(name, 0);
      return stream;
    }

    /** Makes what was written through `out` durable. */
    public void fsync(OutputStream out) throws IOException {
      String name = open.get(out);
      if (name == null) throw new IllegalArgumentException("Unrecognized stream");
      syncedBytes.put(name, files.get(name).size());
    }

    /** Seals the session; Android sends the outcome to `statusReceiver`. Streams must be closed first. */
    public void commit(IntentSender statusReceiver) {
      checkMutable();
      if (!open.isEmpty()) throw new SecurityException("Files still open");
      committedTo = statusReceiver;
    }

    public void abandon() {
      abandoned = true;
    }

    /** Releases this object; the session itself goes on. */
    @Override
    public void close() {}
  }

  /** The sessions created, by id; the first id is 1. */
  public final Map<Integer, Session> sessions = new LinkedHashMap<>();

  public int createSession(SessionParams params) throws IOException {
    int sessionId = sessions.size() + 1;
    sessions.put(sessionId, new Session(params));
    return sessionId;
  }

  public Session openSession(int sessionId) throws IOException {
    Session session = sessions.get(sessionId);
    if (session == null || session.abandoned) throw new SecurityException("Caller has no access to session " + sessionId);
    return session;
  }
}
