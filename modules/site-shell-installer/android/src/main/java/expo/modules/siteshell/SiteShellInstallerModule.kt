package expo.modules.siteshell

import android.app.ActivityManager
import android.content.Context
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.siteshell.core.commitPackage
import expo.modules.siteshell.core.mayRequestPackageInstalls
import expo.modules.siteshell.core.packageFile
import expo.modules.siteshell.core.sessionFields
import expo.modules.siteshell.core.signingCertificateDigests

/** Android's package installer session and the app's signing certificates, for the app's updater. */
class SiteShellInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("SiteShellInstaller")

    OnCreate {
      InstallSessions.currentActivity = { appContext.currentActivity }
      // The module may be set up after the activity was resumed.
      val process = ActivityManager.RunningAppProcessInfo().also(ActivityManager::getMyMemoryState)
      if (process.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND) InstallSessions.requests.onForeground()
    }

    OnActivityEntersForeground { InstallSessions.requests.onForeground() }

    OnActivityEntersBackground { InstallSessions.requests.onBackground() }

    AsyncFunction("canRequestPackageInstalls") {
      mayRequestPackageInstalls(Build.VERSION.SDK_INT, context.packageManager)
    }

    AsyncFunction("signingCertificatesAsync") {
      signingCertificateDigests(context.packageManager, context.packageName, Build.VERSION.SDK_INT)
    }

    AsyncFunction("installAsync") { fileUri: String, promise: Promise ->
      val context = context
      val file = packageFile(fileUri)
      @Suppress("DEPRECATION")
      val packageName = context.packageManager.getPackageArchiveInfo(file.path, 0)?.packageName
      val fields = sessionFields(Build.VERSION.SDK_INT, packageName, file.length())
      var awaited: Int? = null
      try {
        commitPackage(context.packageManager.packageInstaller, fields, file) { sessionId ->
          awaited = sessionId
          InstallSessions.requests.await(sessionId) { result -> promise.resolve(result.toJs()) }
          InstallStatusReceiver.statusSender(context, sessionId)
        }
      } catch (error: Exception) {
        awaited?.let(InstallSessions.requests::forget)
        throw error
      }
    }
  }
}
