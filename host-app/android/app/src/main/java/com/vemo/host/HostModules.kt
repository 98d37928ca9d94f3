package com.vemo.host

import android.app.AlertDialog
import android.widget.Toast
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.modules.core.DeviceEventManagerModule
import java.io.File
import java.net.URL
import kotlin.concurrent.thread

/** The service address of this build: the release one, or the LAN address of a debug build. */
class VemoConfigModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "VemoConfigModule"

  override fun getConstants(): Map<String, Any> = mapOf("serviceHost" to BuildConfig.VEMO_SERVICE_HOST)
}

/**
 * The signed-in user. The sign-in page of this host signs in its test user, keeps the token in
 * memory only, and tells vemo with the event "userChange".
 */
class UserInfoModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "UserInfoModule"

  @ReactMethod
  fun getUserInfo(promise: Promise) {
    promise.resolve(Arguments.createMap().apply { putString("token", token) })
  }

  @ReactMethod
  fun toLoginView() {
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity ?: return@runOnUiThread
      AlertDialog.Builder(activity)
        .setTitle("登录")
        .setMessage("以测试用户 ${BuildConfig.VEMO_TEST_PHONE} 登录")
        .setPositiveButton("登录") { _, _ -> signIn() }
        .setNegativeButton("取消", null)
        .show()
    }
  }

  private fun signIn() {
    thread {
      try {
        userDidChange(HostService.login(BuildConfig.VEMO_TEST_PHONE))
      } catch (e: Exception) {
        toast(reactApplicationContext, e.message ?: "登录失败")
      }
    }
  }

  // React Native's event emitter calls these as vemo starts and stops listening.
  @ReactMethod fun addListener(eventName: String) {}

  @ReactMethod fun removeListeners(count: Double) {}

  fun userDidChange(newToken: String) {
    token = newToken
    reactApplicationContext
      .getJSModule(DeviceEventManagerModule.RCTDeviceEventEmitter::class.java)
      .emit("userChange", Arguments.createMap().apply { putString("token", newToken) })
  }

  companion object {
    @Volatile private var token = ""
  }
}

/** The host's own pages: this host names the page it would open. */
class JumpModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "JumpModule"

  @ReactMethod
  fun onClickAction(action: ReadableMap) {
    val type = if (action.hasKey("type")) action.getString("type") else null
    val title = if (action.hasKey("title")) action.getString("title") else null
    toast(reactApplicationContext, "宿主页面 $type ${title ?: ""}")
  }
}

/** The host's tab bar under vemo's fragment. */
class TabBarModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "TabBarModule"

  @ReactMethod fun showTabBar() = setShown(true)

  @ReactMethod fun hideTabBar() = setShown(false)

  private fun setShown(shown: Boolean) {
    UiThreadUtil.runOnUiThread {
      val host = reactApplicationContext.currentActivity as? VemoFragmentActivity
      host?.tabBar?.visibility = if (shown) android.view.View.VISIBLE else android.view.View.GONE
    }
  }
}

/** The host's picture cache: a picture is fetched into the app's cache, named with its extension. */
class ImageModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "ImageModule"

  @ReactMethod
  fun getUrlLocPath(url: String, promise: Promise) {
    thread {
      try {
        val name = url.hashCode().toUInt().toString(16) + extensionOf(url)
        val file = File(reactApplicationContext.cacheDir, name)
        if (!file.exists()) URL(url).openStream().use { input -> file.outputStream().use { input.copyTo(it) } }
        promise.resolve(file.path)
      } catch (e: Exception) {
        promise.reject("E_PICTURE", e.message ?: "下载失败", e)
      }
    }
  }

  @ReactMethod
  fun copyWithExtension(path: String, extension: String, promise: Promise) {
    thread {
      try {
        val source = File(path)
        val copy = File(reactApplicationContext.cacheDir, source.nameWithoutExtension + extension)
        source.copyTo(copy, overwrite = true)
        promise.resolve(copy.path)
      } catch (e: Exception) {
        promise.reject("E_COPY", e.message ?: "复制失败", e)
      }
    }
  }

  private fun extensionOf(url: String): String {
    val last = url.substringBefore('?').substringAfterLast('/')
    val dot = last.lastIndexOf('.')
    return if (dot >= 0) last.substring(dot).lowercase() else ".jpg"
  }
}

/**
 * The payment sheet: the user confirms the order, the host pays it at the service, and the promise
 * resolves only then; a cancel or a refusal rejects.
 */
class PayModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "PayModule"

  @ReactMethod
  fun aliPay(orderText: String, promise: Promise) {
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity
      if (activity == null) {
        promise.reject("6001", "支付未完成")
        return@runOnUiThread
      }
      AlertDialog.Builder(activity)
        .setTitle("确认支付")
        .setMessage(orderText)
        .setPositiveButton("支付") { _, _ -> pay(orderText, promise) }
        .setNegativeButton("取消") { _, _ -> promise.reject("6001", "用户取消") }
        .setOnCancelListener { promise.reject("6001", "用户取消") }
        .show()
    }
  }

  private fun pay(orderText: String, promise: Promise) {
    thread {
      try {
        HostService.pay(orderText)
        promise.resolve(Arguments.createMap().apply { putString("resultStatus", "9000") })
      } catch (e: Exception) {
        promise.reject("4000", e.message ?: "支付失败", e)
      }
    }
  }
}

/** A fixed place: this host has no location service of its own. */
class LocationModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {

  override fun getName() = "LocationModule"

  @ReactMethod
  fun getLocation(promise: Promise) {
    promise.resolve(
      Arguments.createMap().apply {
        putString("province", "广东省")
        putString("city", "深圳市")
      },
    )
  }
}

private fun toast(context: ReactApplicationContext, text: String) {
  UiThreadUtil.runOnUiThread { Toast.makeText(context, text, Toast.LENGTH_SHORT).show() }
}
