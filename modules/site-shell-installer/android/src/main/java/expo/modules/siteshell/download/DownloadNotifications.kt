package expo.modules.siteshell.download

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.os.Build
import expo.modules.siteshell.R
import expo.modules.siteshell.download.core.NoticeContent
import expo.modules.siteshell.download.core.NoticeIcon
import expo.modules.siteshell.download.core.NoticePlatform

/** Builds the download's notifications from their plain content, in the app's own "Updates" channel. */
internal object DownloadNotifications {
  fun manager(context: Context): NotificationManager = context.getSystemService(NotificationManager::class.java)

  /** Whether a notice would reach the shade now. */
  fun noticesShow(context: Context): Boolean {
    val manager = manager(context)
    val importance = if (NoticePlatform.hasChannels(Build.VERSION.SDK_INT)) manager.getNotificationChannel(NoticePlatform.CHANNEL_ID)?.importance else null
    return NoticePlatform.noticesShow(Build.VERSION.SDK_INT, manager.areNotificationsEnabled(), importance)
  }

  fun build(context: Context, notice: NoticeContent): Notification {
    val builder =
      if (NoticePlatform.hasChannels(Build.VERSION.SDK_INT)) {
        // Made again each time: the visitor's phone language names it.
        val channel = NotificationChannel(NoticePlatform.CHANNEL_ID, context.getString(R.string.site_shell_updates_channel), NoticePlatform.CHANNEL_IMPORTANCE)
        channel.setShowBadge(false)
        manager(context).createNotificationChannel(channel)
        Notification.Builder(context, NoticePlatform.CHANNEL_ID)
      } else {
        @Suppress("DEPRECATION")
        Notification.Builder(context).setPriority(Notification.PRIORITY_LOW)
      }
    builder
      .setSmallIcon(smallIcon(notice.icon))
      .setContentTitle(notice.title)
      .setContentText(notice.text)
      .setOngoing(notice.ongoing)
      .setAutoCancel(notice.autoCancel)
      .setOnlyAlertOnce(true)
      .setShowWhen(false)
    openAppIntent(context)?.let(builder::setContentIntent)
    notice.progressPercent?.let { builder.setProgress(100, it, false).setCategory(Notification.CATEGORY_PROGRESS) }
    notice.cancelLabel?.let { label ->
      val cancel = PendingIntent.getService(context, 0, DownloadService.cancelIntent(context), NoticePlatform.PENDING_INTENT_FLAGS)
      builder.addAction(Notification.Action.Builder(Icon.createWithResource(context, android.R.drawable.ic_menu_close_clear_cancel), label, cancel).build())
    }
    return builder.build()
  }

  private fun smallIcon(icon: NoticeIcon): Int =
    when (icon) {
      NoticeIcon.DOWNLOADING -> android.R.drawable.stat_sys_download
      NoticeIcon.DOWNLOADED -> android.R.drawable.stat_sys_download_done
      NoticeIcon.FAILED -> android.R.drawable.stat_notify_error
    }

  // A tap brings the app's task to the front as its icon would; the app then does what waits for the foreground.
  private fun openAppIntent(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(context, 0, launch, NoticePlatform.PENDING_INTENT_FLAGS)
  }
}
