package expo.modules.siteshell.core;

import android.content.IntentSender;
import android.content.pm.PackageInstaller;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import testing.JvmTests;

// Writing the checked file into a session and committing it.
public final class PackageSessionTest {
  private PackageSessionTest() {}

  private static File packageWith(byte[] bytes) throws IOException {
    File file = File.createTempFile("new", ".apk");
    file.deleteOnExit();
    Files.write(file.toPath(), bytes);
    return file;
  }

  private static byte[] someBytes(int length) {
    byte[] bytes = new byte[length];
    for (int i = 0; i < length; i++) bytes[i] = (byte) (i * 31 + 7);
    return bytes;
  }

  public static void writesTheWholeFileSyncedAndCommitsItToTheReceiverOfItsSession() throws IOException {
    byte[] bytes = someBytes(300_000);
    File file = packageWith(bytes);
    PackageInstaller installer = new PackageInstaller();
    List<String> asked = new ArrayList<>();
    int sessionId = PackageSessionKt.commitPackage(installer, InstallRequirementsKt.sessionFields(35, "com.example.siteshell", bytes.length), file, (id) -> {
      // Asked before the commit, so that the status finds someone waiting.
      asked.add(id + (installer.sessions.get(id).committedTo == null ? " before the commit" : " after the commit"));
      return new IntentSender("status of " + id);
    });

    PackageInstaller.Session session = installer.sessions.get(sessionId);
    JvmTests.equal(List.of(sessionId + " before the commit"), asked, "receiver asked for");
    JvmTests.equal("status of " + sessionId, session.committedTo.name, "committed to");
    JvmTests.equal(1, session.files.size(), "files");
    byte[] written = session.files.values().iterator().next().toByteArray();
    JvmTests.check(Arrays.equals(bytes, written), "the file's bytes, whole");
    JvmTests.equal(bytes.length, session.syncedBytes.values().iterator().next(), "bytes synced");
    JvmTests.equal(false, session.abandoned, "abandoned");
  }

  // The file changed after its size was read: a session of the wrong size never goes to Android.
  public static void abandonsTheSessionOfAFileThatIsNotTheSizeItWasWhenReadAndCommitsNothing() throws IOException {
    File file = packageWith(someBytes(1000));
    PackageInstaller installer = new PackageInstaller();
    try {
      PackageSessionKt.commitPackage(installer, InstallRequirementsKt.sessionFields(35, "com.example.siteshell", 4096L), file, (id) -> new IntentSender("status"));
      throw new AssertionError("committed a file of another size");
    } catch (IOException expected) {
      JvmTests.check(expected.getMessage().contains("1000 of 4096 bytes"), expected.getMessage());
    }
    PackageInstaller.Session session = installer.sessions.get(1);
    JvmTests.equal(true, session.abandoned, "abandoned");
    JvmTests.equal(null, session.committedTo, "committed to");
  }

  public static void abandonsTheSessionWhenTheFileCannotBeRead() throws IOException {
    File missing = new File(packageWith(new byte[0]).getPath() + ".missing");
    PackageInstaller installer = new PackageInstaller();
    try {
      PackageSessionKt.commitPackage(installer, InstallRequirementsKt.sessionFields(35, null, 10L), missing, (id) -> new IntentSender("status"));
      throw new AssertionError("committed a missing file");
    } catch (IOException expected) {
      // FileNotFoundException
    }
    JvmTests.equal(true, installer.sessions.get(1).abandoned, "abandoned");
  }

  public static void takesOnlyALocalFileUri() {
    JvmTests.equal(new File("/data/user/0/com.example.siteshell/cache/updateApk/new.apk"),
      PackageSessionKt.packageFile("file:///data/user/0/com.example.siteshell/cache/updateApk/new.apk"), "file:///");
    JvmTests.equal(new File("/data/cache/a b.apk"), PackageSessionKt.packageFile("file:///data/cache/a%20b.apk"), "an encoded space");
    for (String uri : new String[] {
      "content://com.example.siteshell.FileSystemFileProvider/cached_expo_files/updateApk/new.apk",
      "file://host/data/new.apk",
      "/data/new.apk",
      "file:",
      "file:///data/new apk",
      "https://www.example.com/app.apk",
    }) {
      try {
        PackageSessionKt.packageFile(uri);
        throw new AssertionError("took " + uri);
      } catch (IllegalArgumentException expected) {
        JvmTests.check(expected.getMessage().contains(uri), expected.getMessage());
      }
    }
  }
}
