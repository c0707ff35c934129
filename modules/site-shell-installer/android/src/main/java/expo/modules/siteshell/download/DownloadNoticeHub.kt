package expo.modules.siteshell.download

import android.app.Service
import android.content.Context
import android.os.Build
import android.util.Log
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.siteshell.download.core.DownloadServiceRules
import expo.modules.siteshell.download.core.NoticePlatform
import expo.modules.siteshell.download.core.ProgressTexts
import expo.modules.siteshell.download.core.ServiceStep

/**
 * Carries out DownloadServiceRules' steps between the module and the service, one process-wide
 * instance, on the main thread only. Nothing it does may end the app: a step Android refuses is
 * logged and the download goes on without the shade.
 */
object DownloadNoticeHub {
  private const val TAG = "SiteShellDownload"
  private const val KEEP_ALIVE_TASK = "SiteShellDownloadKeepAlive"

  private val rules = DownloadServiceRules()
  private var service: Service? = null
  private var keepAliveTask: Int? = null

  /** Tells the app's JavaScript that the cancel action was pressed; set while the module lives. */
  var onCancel: (() -> Unit)? = null

  /** The React context whose timers the keep-alive task keeps running. */
  var reactContext: ReactContext? = null

  fun showProgress(context: Context, percent: Int, texts: ProgressTexts): Boolean {
    run(context, rules.showProgress(percent, texts, DownloadNotifications.noticesShow(context)))
    return rules.isRunning
  }

  fun showOutcome(context: Context, title: String, text: String, downloaded: Boolean) =
    run(context, rules.showOutcome(title, text, downloaded, DownloadNotifications.noticesShow(context)))

  fun dismiss(context: Context) = run(context, rules.dismiss())

  fun serviceCommand(service: Service, cancel: Boolean) {
    this.service = service
    run(service, if (cancel) rules.cancelPressed() else rules.serviceStarted())
  }

  fun serviceTimedOut(service: Service) {
    Log.w(TAG, "Android's time limit for the download's service has passed; the download goes on without the notification")
    run(service, rules.timedOut())
  }

  fun serviceDestroyed(service: Service) {
    if (this.service === service) this.service = null
  }

  private fun run(context: Context, steps: List<ServiceStep>) {
    for (step in steps) {
      try {
        perform(context.applicationContext, step)
      } catch (error: Exception) {
        // ForegroundServiceStartNotAllowedException (Android 12+), a missing type permission (14+), a service that cannot start.
        Log.w(TAG, "Android refused ${step::class.simpleName} for the download's notification", error)
        if (step is ServiceStep.StartService || step is ServiceStep.GoForeground) {
          run(context, rules.startRefused())
          return
        }
      }
    }
  }

  private fun perform(context: Context, step: ServiceStep) {
    val sdkInt = Build.VERSION.SDK_INT
    when (step) {
      ServiceStep.StartService ->
        if (NoticePlatform.startsForegroundService(sdkInt)) {
          context.startForegroundService(DownloadService.showIntent(context))
        } else {
          context.startService(DownloadService.showIntent(context))
        }
      is ServiceStep.GoForeground -> {
        val running = service ?: return
        val notification = DownloadNotifications.build(context, step.notice)
        val type = NoticePlatform.foregroundServiceType(sdkInt)
        if (type != null) running.startForeground(NoticePlatform.PROGRESS_NOTICE_ID, notification, type) else running.startForeground(NoticePlatform.PROGRESS_NOTICE_ID, notification)
        startKeepAlive()
      }
      is ServiceStep.UpdateProgress ->
        DownloadNotifications.manager(context).notify(NoticePlatform.PROGRESS_NOTICE_ID, DownloadNotifications.build(context, step.notice))
      ServiceStep.StopService -> {
        finishKeepAlive()
        service?.let {
          it.stopForeground(Service.STOP_FOREGROUND_REMOVE)
          it.stopSelf()
        }
      }
      is ServiceStep.PostOutcome ->
        DownloadNotifications.manager(context).notify(NoticePlatform.OUTCOME_NOTICE_ID, DownloadNotifications.build(context, step.notice))
      ServiceStep.RemoveOutcome -> DownloadNotifications.manager(context).cancel(NoticePlatform.OUTCOME_NOTICE_ID)
      ServiceStep.ReportCancel -> onCancel?.invoke()
    }
  }

  // React Native pauses its timers while the app is in the background unless a headless task runs.
  private fun startKeepAlive() {
    val react = reactContext ?: return
    if (keepAliveTask != null) return
    try {
      keepAliveTask = HeadlessJsTaskContext.getInstance(react).startTask(HeadlessJsTaskConfig(KEEP_ALIVE_TASK, Arguments.createMap(), 0, true))
    } catch (error: Exception) {
      Log.w(TAG, "Could not start the task that keeps timers running in the background", error)
    }
  }

  private fun finishKeepAlive() {
    val task = keepAliveTask ?: return
    keepAliveTask = null
    reactContext?.let { HeadlessJsTaskContext.getInstance(it).finishTask(task) }
  }
}
