package com.vemo.host

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** The host's services, handed to React Native by name. */
class VemoHostPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
    when (name) {
      "UserInfoModule" -> UserInfoModule(reactContext)
      "JumpModule" -> JumpModule(reactContext)
      "TabBarModule" -> TabBarModule(reactContext)
      "ImageModule" -> ImageModule(reactContext)
      "PayModule" -> PayModule(reactContext)
      "LocationModule" -> LocationModule(reactContext)
      "VemoConfigModule" -> VemoConfigModule(reactContext)
      else -> null
    }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    MODULES.associateWith { ReactModuleInfo(it, it, false, false, false, false) }
  }

  companion object {
    val MODULES =
      listOf(
        "UserInfoModule",
        "JumpModule",
        "TabBarModule",
        "ImageModule",
        "PayModule",
        "LocationModule",
        "VemoConfigModule",
      )
  }
}
