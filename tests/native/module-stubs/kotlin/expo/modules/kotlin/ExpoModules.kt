// The parts of expo-modules-core's Kotlin API (58) that the module's glue uses, with their shapes.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

interface Promise {
  fun resolve(value: Any?)
}

open class AppContext {
  open val reactContext: Context? = null
  open val permissions: Permissions? = null
  open val currentActivity: Activity? = null
}
