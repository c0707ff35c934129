package expo.modules.siteshell

import android.app.Activity
import android.content.Intent
import expo.modules.siteshell.core.InstallRequests

/**
 * The app process's install sessions: the status receiver and the module meet here, as Android
 * may deliver a status while no module is set up.
 */
internal object InstallSessions {
  /** The activity a confirmation is started from; set by the module. */
  @Volatile
  var currentActivity: () -> Activity? = { null }

  val requests = InstallRequests<Intent> { confirmation ->
    val activity = currentActivity()
    activity?.startActivity(confirmation)
    activity != null
  }
}
