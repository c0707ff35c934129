package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent

abstract class Module {
  var appContext: AppContext = AppContext()

  fun sendEvent(name: String, body: Map<String, Any?> = emptyMap()) {}

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData

class ModuleDefinitionBuilder {
  fun Name(name: String) {}

  fun Events(vararg events: String) {}

  fun OnCreate(body: () -> Unit) {}

  fun OnDestroy(body: () -> Unit) {}

  @JvmName("AsyncFunctionWithoutArgs")
  fun AsyncFunction(name: String, body: () -> Any?): AsyncFunctionComponent = AsyncFunctionComponent()

  fun <R, P0> AsyncFunction(name: String, body: (p0: P0) -> R): AsyncFunctionComponent = AsyncFunctionComponent()

  fun <R, P0, P1> AsyncFunction(name: String, body: (p0: P0, p1: P1) -> R): AsyncFunctionComponent = AsyncFunctionComponent()

  fun <R, P0, P1, P2> AsyncFunction(name: String, body: (p0: P0, p1: P1, p2: P2) -> R): AsyncFunctionComponent = AsyncFunctionComponent()
}

@Suppress("FunctionName")
fun ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = ModuleDefinitionData().also { ModuleDefinitionBuilder().block() }
