package expo.modules.siteshell.download

import android.app.Service
import android.content.Context
import android.content.Intent
import android.os.IBinder

/**
 * The foreground service that keeps the app's process, and so its JavaScript download, alive while
 * the app is not in the foreground. It downloads nothing itself; DownloadNoticeHub says when it goes
 * foreground and stops.
 *
 * Its type is dataSync, not a user-initiated data transfer job: the transfer runs in the app's own
 * JavaScript (expo-file-system's OkHttp), which a job could only keep alive the same way, while a
 * job needs JobScheduler, RUN_USER_INITIATED_JOBS, Android 14+ and a foreground service below that
 * anyway. dataSync covers every release the app runs on with one component; Android 15's time limit
 * for it (6 hours a day) is far beyond a package download, and onTimeout stops the service in time.
 */
class DownloadService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    DownloadNoticeHub.serviceCommand(this, intent?.action == ACTION_CANCEL)
    // Android should not start it again after ending the process: the download went with the process.
    return START_NOT_STICKY
  }

  // Android 15's time limit for dataSync services: stop within seconds, or Android ends the app.
  override fun onTimeout(startId: Int, fgsType: Int) {
    DownloadNoticeHub.serviceTimedOut(this)
  }

  override fun onDestroy() {
    DownloadNoticeHub.serviceDestroyed(this)
    super.onDestroy()
  }

  companion object {
    private const val ACTION_SHOW = "expo.modules.siteshell.download.SHOW"
    private const val ACTION_CANCEL = "expo.modules.siteshell.download.CANCEL"

    fun showIntent(context: Context): Intent = Intent(context, DownloadService::class.java).setAction(ACTION_SHOW)

    fun cancelIntent(context: Context): Intent = Intent(context, DownloadService::class.java).setAction(ACTION_CANCEL)
  }
}
