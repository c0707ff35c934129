package expo.modules.siteshell.core

import android.content.IntentSender
import android.content.pm.PackageInstaller
import java.io.File
import java.io.IOException
import java.net.URI
import java.net.URISyntaxException

/** The file a `file://` URI names; anything else is refused. */
fun packageFile(fileUri: String): File {
  val uri = try {
    URI(fileUri)
  } catch (error: URISyntaxException) {
    throw IllegalArgumentException("Not a file URI: $fileUri", error)
  }
  require(uri.scheme == "file" && uri.rawAuthority == null && !uri.path.isNullOrEmpty()) { "Not a file URI: $fileUri" }
  return File(uri.path)
}

/**
 * Writes `file` whole into a new session of `installer` with `fields`, synced to storage, and
 * commits it; Android sends the status to what `statusReceiver` answers for the session's id,
 * which it is asked for before the commit. Answers the session's id. A session that fails before
 * its commit is abandoned.
 */
@Throws(IOException::class)
fun commitPackage(installer: PackageInstaller, fields: SessionFields, file: File, statusReceiver: (sessionId: Int) -> IntentSender): Int {
  val sessionId = installer.createSession(fields.toParams())
  installer.openSession(sessionId).use { session ->
    try {
      session.openWrite("base.apk", 0, fields.sizeBytes).use { out ->
        file.inputStream().use { input ->
          val copied = input.copyTo(out)
          if (copied != fields.sizeBytes) throw IOException("${file.path} changed while it was written: $copied of ${fields.sizeBytes} bytes")
        }
        session.fsync(out)
      }
      session.commit(statusReceiver(sessionId))
    } catch (error: Exception) {
      session.abandon()
      throw error
    }
  }
  return sessionId
}
