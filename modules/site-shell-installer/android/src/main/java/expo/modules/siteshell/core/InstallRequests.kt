package expo.modules.siteshell.core

/**
 * The install sessions the app waits on. Android's confirmation (STATUS_PENDING_USER_ACTION) is
 * started only while the app is in the foreground, else when it next is: Android keeps an app in
 * the background from starting activities. `startConfirmation` answers false when there is no
 * activity to start it from yet; it is then tried again at the next foreground.
 */
class InstallRequests<C : Any>(private val startConfirmation: (C) -> Boolean) {
  private val waiting = HashMap<Int, (InstallResult) -> Unit>()
  private val heldConfirmations = LinkedHashMap<Int, C>()
  private var inForeground = false

  /** `settle` gets the session's final status, once. */
  @Synchronized
  fun await(sessionId: Int, settle: (InstallResult) -> Unit) {
    waiting[sessionId] = settle
  }

  /** The session ended before Android took it: nothing more comes for it. */
  @Synchronized
  fun forget(sessionId: Int) {
    waiting.remove(sessionId)
    heldConfirmations.remove(sessionId)
  }

  /** A status Android sent for `sessionId`; `confirmation` is what STATUS_PENDING_USER_ACTION carries. */
  @Synchronized
  fun onStatus(sessionId: Int, status: Int, message: String?, confirmation: C?) {
    // A session of an earlier run of the app, which nobody waits on.
    if (sessionId !in waiting) return
    if (InstallOutcome.of(status) != InstallOutcome.NEEDS_CONFIRMATION) {
      settle(sessionId, InstallResult.of(status, message))
    } else if (confirmation == null) {
      settle(sessionId, InstallResult.failed("Android asked for a confirmation it did not give"))
    } else {
      heldConfirmations[sessionId] = confirmation
      if (inForeground) startHeld()
    }
  }

  @Synchronized
  fun onForeground() {
    inForeground = true
    startHeld()
  }

  @Synchronized
  fun onBackground() {
    inForeground = false
  }

  private fun startHeld() {
    for ((sessionId, confirmation) in heldConfirmations.entries.toList()) {
      val started = try {
        startConfirmation(confirmation)
      } catch (error: RuntimeException) {
        settle(sessionId, InstallResult.failed("The confirmation could not be started: ${error.message}"))
        continue
      }
      if (!started) return
      heldConfirmations.remove(sessionId)
    }
  }

  private fun settle(sessionId: Int, result: InstallResult) {
    heldConfirmations.remove(sessionId)
    waiting.remove(sessionId)?.invoke(result)
  }
}
