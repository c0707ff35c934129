package expo.modules.siteshell.download

import android.Manifest
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import com.facebook.react.bridge.ReactContext
import expo.modules.interfaces.permissions.PermissionsResponseListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.siteshell.download.core.PermissionStep
import expo.modules.siteshell.download.core.ProgressTexts
import expo.modules.siteshell.download.core.barPercent
import expo.modules.siteshell.download.core.permissionStep

class ProgressTextsRecord : Record {
  @Field val title: String = ""

  @Field val downloading: String = ""

  @Field val cancel: String = ""
}

/** The JavaScript face of the download's notices (src/platform/download/downloadNotice.types.ts). Runs on the main thread. */
class DownloadNoticeModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("SiteShellDownloadNotice")
    Events("onCancel")

    OnCreate {
      DownloadNoticeHub.reactContext = appContext.reactContext as? ReactContext
      DownloadNoticeHub.onCancel = { sendEvent("onCancel") }
    }

    OnDestroy {
      DownloadNoticeHub.onCancel = null
      DownloadNoticeHub.reactContext = null
    }

    AsyncFunction("requestPermissionOnceAsync") { promise: Promise ->
      val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
      val granted = context.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
      // Without an activity to ask from, Expo answers "denied" unasked: the next download asks.
      val permissions = appContext.permissions?.takeIf { appContext.currentActivity != null }
      if (permissionStep(Build.VERSION.SDK_INT, granted, preferences.getBoolean(ASKED, false)) != PermissionStep.ASK || permissions == null) {
        promise.resolve(DownloadNotifications.noticesShow(context))
        return@AsyncFunction
      }
      try {
        permissions.askForPermissions(PermissionsResponseListener { promise.resolve(DownloadNotifications.noticesShow(context)) }, Manifest.permission.POST_NOTIFICATIONS)
        preferences.edit().putBoolean(ASKED, true).apply()
      } catch (error: IllegalStateException) {
        // Another question is up: the next download asks.
        promise.resolve(DownloadNotifications.noticesShow(context))
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showProgressAsync") { percent: Double, texts: ProgressTextsRecord ->
      DownloadNoticeHub.showProgress(context, barPercent(percent), ProgressTexts(texts.title, texts.downloading, texts.cancel))
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("showOutcomeAsync") { title: String, text: String, downloaded: Boolean ->
      DownloadNoticeHub.showOutcome(context, title, text, downloaded)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("dismissAsync") {
      DownloadNoticeHub.dismiss(context)
    }.runOnQueue(Queues.MAIN)
  }

  private companion object {
    const val PREFERENCES = "site_shell_download_notice"
    const val ASKED = "postNotificationsAsked"
  }
}
