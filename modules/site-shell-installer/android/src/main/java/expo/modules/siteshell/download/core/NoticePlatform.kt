package expo.modules.siteshell.download.core

import android.app.NotificationManager
import android.app.PendingIntent
import android.content.pm.ServiceInfo

/** What each Android release asks of the notices and the service. */
object NoticePlatform {
  const val CHANNEL_ID = "updates"
  const val PROGRESS_NOTICE_ID = 3401
  const val OUTCOME_NOTICE_ID = 3402

  /** Channels exist from Android 8; the notices' own is of low importance: shown, no sound, no peeking. */
  fun hasChannels(sdkInt: Int): Boolean = sdkInt >= 26

  const val CHANNEL_IMPORTANCE = NotificationManager.IMPORTANCE_LOW

  /** From Android 8 a service is started for the foreground by startForegroundService; before, by startService. */
  fun startsForegroundService(sdkInt: Int): Boolean = sdkInt >= 26

  /**
   * The type startForeground is given, or null for the call without one (before Android 10).
   * Android 14 requires it to match the manifest's `foregroundServiceType`, dataSync.
   */
  fun foregroundServiceType(sdkInt: Int): Int? = if (sdkInt >= 29) ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC else null

  /** The notices' intents are never filled in by another app: immutable (Android 12+ requires saying which). */
  const val PENDING_INTENT_FLAGS = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE

  /**
   * Whether a notice would reach the shade: the visitor has not switched the app's notifications off
   * (on Android 13+ that includes not granting POST_NOTIFICATIONS) nor, from Android 8, its channel.
   * `channelImportance` is null when the channel does not exist yet.
   */
  fun noticesShow(sdkInt: Int, notificationsEnabled: Boolean, channelImportance: Int?): Boolean =
    notificationsEnabled && !(hasChannels(sdkInt) && channelImportance == NotificationManager.IMPORTANCE_NONE)
}

/** What to do about POST_NOTIFICATIONS when a package download starts. */
enum class PermissionStep {
  /** Show Android's question now; remember that it was asked. */
  ASK,
  /** Nothing to ask: granted, or a release before Android 13, where it is granted with the app. */
  NONE,
  /** Asked before and not granted: the visitor's answer stands, the download goes on without the shade. */
  ANSWERED,
}

/** POST_NOTIFICATIONS is a runtime permission from Android 13; it is asked once, at the first package download. */
fun permissionStep(sdkInt: Int, granted: Boolean, askedBefore: Boolean): PermissionStep =
  when {
    sdkInt < 33 || granted -> PermissionStep.NONE
    askedBefore -> PermissionStep.ANSWERED
    else -> PermissionStep.ASK
  }
