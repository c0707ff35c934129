package expo.modules.siteshell.download.core

/** The progress notice's texts in the phone's language, as the app gives them. */
data class ProgressTexts(val title: String, val downloading: String, val cancel: String)

/** The small icon: Android's own download, download-done and error icons. */
enum class NoticeIcon { DOWNLOADING, DOWNLOADED, FAILED }

/**
 * One notification as plain values, which the glue copies into Android's builder. Every notice
 * opens the app when tapped and makes no sound (its channel is of low importance).
 */
data class NoticeContent(
  val title: String,
  val text: String,
  /** The bar's value out of 100, or null for no bar. */
  val progressPercent: Int?,
  /** Ongoing: the visitor cannot swipe it away while the service runs. */
  val ongoing: Boolean,
  /** Whether a tap also removes it. */
  val autoCancel: Boolean,
  /** The label of the action that cancels the download, or null for none. */
  val cancelLabel: String?,
  val icon: NoticeIcon,
)

/** The ring's percent (0 to 100, any fraction) as the bar's whole percent. */
fun barPercent(ringPercent: Double): Int =
  if (ringPercent.isNaN()) 0 else ringPercent.coerceIn(0.0, 100.0).toInt()

/** While the package downloads: the app's name, "下载中" with the percent, the bar and the cancel action. */
fun progressNotice(percent: Int, texts: ProgressTexts): NoticeContent =
  NoticeContent(
    title = texts.title,
    text = "${texts.downloading} $percent%",
    progressPercent = percent,
    ongoing = true,
    autoCancel = false,
    cancelLabel = texts.cancel,
    icon = NoticeIcon.DOWNLOADING,
  )

/** After the download: what became of it ("下载成功，点击安装", or the failure's notice), gone once tapped. */
fun outcomeNotice(title: String, text: String, downloaded: Boolean): NoticeContent =
  NoticeContent(
    title = title,
    text = text,
    progressPercent = null,
    ongoing = false,
    autoCancel = true,
    cancelLabel = null,
    icon = if (downloaded) NoticeIcon.DOWNLOADED else NoticeIcon.FAILED,
  )
