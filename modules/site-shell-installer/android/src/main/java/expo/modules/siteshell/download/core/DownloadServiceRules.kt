package expo.modules.siteshell.download.core

/** One thing the glue does to Android, in the order given. */
sealed interface ServiceStep {
  /** Starts the service (startForegroundService from Android 8); it then reports serviceStarted(). */
  data object StartService : ServiceStep

  /** In the service: startForeground with this notice, of the type NoticePlatform.foregroundServiceType names. */
  data class GoForeground(val notice: NoticeContent) : ServiceStep

  /** Replaces the running service's notice. */
  data class UpdateProgress(val notice: NoticeContent) : ServiceStep

  /** stopForeground, removing the progress notice, and stopSelf. */
  data object StopService : ServiceStep

  /** Posts the outcome notice in place of any earlier one. */
  data class PostOutcome(val notice: NoticeContent) : ServiceStep

  data object RemoveOutcome : ServiceStep

  /** Tells the app that the visitor cancelled the download from the notice. */
  data object ReportCancel : ServiceStep
}

/**
 * When the foreground service runs and what its notice shows. The app calls showProgress while a
 * package downloads and it is not in the foreground, showOutcome when that download ends there,
 * dismiss when it is back in the foreground (or the download ended with nothing to tell); the
 * service reports its start, the cancel action and Android's time limit. Runs on one thread.
 */
class DownloadServiceRules {
  private enum class Service { OFF, STARTING, FOREGROUND }

  private var service = Service.OFF
  private var notice: NoticeContent? = null

  // After the cancel action or Android's time limit, progress reports still on their way do not start the service again.
  private var held = false

  val isRunning: Boolean
    get() = service != Service.OFF

  /** The service, started if need be, shows `percent`; nothing when notices do not reach the shade (isRunning tells which). */
  fun showProgress(percent: Int, texts: ProgressTexts, noticesShow: Boolean): List<ServiceStep> {
    if (held) return emptyList()
    if (!noticesShow) return stop()
    val content = progressNotice(percent.coerceIn(0, 100), texts)
    if (content == notice && service != Service.OFF) return emptyList()
    notice = content
    return when (service) {
      Service.OFF -> {
        service = Service.STARTING
        listOf(ServiceStep.RemoveOutcome, ServiceStep.StartService)
      }
      // The notice it goes foreground with is read then.
      Service.STARTING -> emptyList()
      Service.FOREGROUND -> listOf(ServiceStep.UpdateProgress(content))
    }
  }

  /**
   * The service has been started. A service started for the foreground must go there, even when the
   * download was dismissed meanwhile: Android ends an app whose service does not.
   */
  fun serviceStarted(): List<ServiceStep> {
    val content = notice ?: return listOf(ServiceStep.StopService)
    return when (service) {
      Service.STARTING -> {
        service = Service.FOREGROUND
        listOf(ServiceStep.GoForeground(content))
      }
      Service.OFF -> listOf(ServiceStep.GoForeground(content), ServiceStep.StopService)
      Service.FOREGROUND -> emptyList()
    }
  }

  /** Android refused the start or the foreground (the app was too long in the background, say): the download goes on without the shade. */
  fun startRefused(): List<ServiceStep> {
    held = true
    return stop()
  }

  /** The download ended away from the foreground: the service stops and the notice says `text`. */
  fun showOutcome(title: String, text: String, downloaded: Boolean, noticesShow: Boolean): List<ServiceStep> {
    val steps = stop()
    return if (noticesShow) steps + ServiceStep.PostOutcome(outcomeNotice(title, text, downloaded)) else steps
  }

  /** Back in the foreground, or nothing to tell: the service stops and its notices go; the next download starts afresh. */
  fun dismiss(): List<ServiceStep> {
    held = false
    return stop() + ServiceStep.RemoveOutcome
  }

  /** The notice's cancel action: the service stops at once and the app cancels the download. */
  fun cancelPressed(): List<ServiceStep> {
    // A stale action started the service anew: it only stops.
    if (service == Service.OFF) return listOf(ServiceStep.StopService)
    held = true
    return stop() + ServiceStep.ReportCancel
  }

  /** Android's time limit for dataSync services (Android 15+): stop within seconds; the download goes on without the shade. */
  fun timedOut(): List<ServiceStep> {
    held = true
    return stop()
  }

  // A service still starting is left to stop itself once it has gone foreground (serviceStarted).
  private fun stop(): List<ServiceStep> {
    val wasForeground = service == Service.FOREGROUND
    service = Service.OFF
    return if (wasForeground) listOf(ServiceStep.StopService) else emptyList()
  }
}
