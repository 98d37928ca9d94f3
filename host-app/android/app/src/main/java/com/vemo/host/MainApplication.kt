package com.vemo.host

import android.app.Application
import android.util.Log
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          add(VemoHostPackage())
        },
      exceptionHandler = { e -> Log.e("VemoHost", "vemo failed", e) },
    )
  }

  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    // Shaking is vemo's (red packets), not the developer menu's; release builds have no menu.
    reactHost.devSupportManager?.shakeGestureEnabled = false
  }
}
