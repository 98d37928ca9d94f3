package com.vemo.host

import android.content.Intent
import android.os.Bundle
import android.view.KeyEvent
import android.view.View
import android.widget.FrameLayout
import android.widget.LinearLayout
import android.widget.TextView
import androidx.activity.OnBackPressedCallback
import androidx.appcompat.app.AppCompatActivity
import com.facebook.react.ReactFragment
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener
import com.swmansion.rnscreens.fragment.restoration.RNScreensFragmentFactory

/**
 * vemo in a fragment of the host's own screen, above the host's tab bar. The activity does for
 * React Native what ReactActivity does: React Native's delegate casts it to
 * DefaultHardwareBackBtnHandler on resume, the permission requests go through it, and the back
 * press reaches vemo through an OnBackPressedCallback (from target SDK 36 on, the system no
 * longer calls onBackPressed).
 */
class VemoFragmentActivity :
  AppCompatActivity(),
  DefaultHardwareBackBtnHandler,
  PermissionAwareActivity {

  private lateinit var fragment: ReactFragment
  lateinit var tabBar: View
    private set

  private val backCallback =
    object : OnBackPressedCallback(true) {
      override fun handleOnBackPressed() {
        if (!fragment.onBackPressed()) invokeDefaultOnBackPressed()
      }
    }

  override fun onCreate(savedInstanceState: Bundle?) {
    // A screen restored by the system is made by react-native-screens' factory.
    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()
    super.onCreate(savedInstanceState)
    val content = FrameLayout(this).apply { id = View.generateViewId() }
    tabBar = hostTabBar()
    setContentView(
      LinearLayout(this).apply {
        orientation = LinearLayout.VERTICAL
        addView(content, LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f))
        addView(tabBar)
      },
    )
    fragment =
      ReactFragment.Builder()
        .setComponentName("vemo")
        .setFabricEnabled(true)
        .build()
    supportFragmentManager.beginTransaction().add(content.id, fragment).commit()
    onBackPressedDispatcher.addCallback(this, backCallback)
  }

  private fun hostTabBar(): View =
    LinearLayout(this).apply {
      orientation = LinearLayout.HORIZONTAL
      for (title in listOf("首页", "任务", "消息", "我的")) {
        addView(
          TextView(this@VemoFragmentActivity).apply {
            text = title
            textAlignment = View.TEXT_ALIGNMENT_CENTER
            setPadding(0, 24, 0, 24)
          },
          LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f),
        )
      }
    }

  /** vemo has no screen left to pop: the press leaves vemo as the system would. */
  override fun invokeDefaultOnBackPressed() {
    backCallback.isEnabled = false
    onBackPressedDispatcher.onBackPressed()
    backCallback.isEnabled = true
  }

  override fun onKeyUp(keyCode: Int, event: KeyEvent): Boolean =
    fragment.onKeyUp(keyCode, event) || super.onKeyUp(keyCode, event)

  @Deprecated("Deprecated in Java")
  override fun onActivityResult(requestCode: Int, resultCode: Int, data: Intent?) {
    @Suppress("DEPRECATION")
    super.onActivityResult(requestCode, resultCode, data)
    fragment.onActivityResult(requestCode, resultCode, data)
  }

  override fun requestPermissions(
    permissions: Array<String>,
    requestCode: Int,
    listener: PermissionListener?,
  ) {
    fragment.requestPermissions(permissions, requestCode, listener)
  }

  @Deprecated("Deprecated in Java")
  override fun onRequestPermissionsResult(
    requestCode: Int,
    permissions: Array<String>,
    grantResults: IntArray,
  ) {
    super.onRequestPermissionsResult(requestCode, permissions, grantResults)
    @Suppress("DEPRECATION")
    fragment.onRequestPermissionsResult(requestCode, permissions, grantResults)
  }
}
