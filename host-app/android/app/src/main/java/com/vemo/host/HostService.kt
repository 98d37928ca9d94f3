package com.vemo.host

import java.net.HttpURLConnection
import java.net.URL
import java.net.URLEncoder
import org.json.JSONObject

/**
 * The host's own calls to the marketplace service at the build's address: sign-in of a test user
 * and the payment of a recharge order, as the local service offers them. Called off the UI thread.
 */
object HostService {

  /** A reply whose code is not 0, with the service's message. */
  class Refused(message: String) : Exception(message)

  /** Signs the test phone in; yields the service's token for it. */
  fun login(phone: String): String {
    val token = post("/host/login", mapOf("phone" to phone)).optString("token")
    if (token.isEmpty()) throw Refused("登录失败")
    return token
  }

  /** Pays a recharge order with the order text vemo handed over. */
  fun pay(appParameters: String) {
    post("/host/pay", mapOf("AppParameters" to appParameters))
  }

  private fun post(path: String, fields: Map<String, String>): JSONObject {
    val body =
      fields.entries.joinToString("&") {
        "${URLEncoder.encode(it.key, "UTF-8")}=${URLEncoder.encode(it.value, "UTF-8")}"
      }
    val connection = URL(BuildConfig.VEMO_SERVICE_HOST + path).openConnection() as HttpURLConnection
    try {
      connection.requestMethod = "POST"
      connection.doOutput = true
      connection.connectTimeout = 15_000
      connection.readTimeout = 15_000
      connection.setRequestProperty("Content-Type", "application/x-www-form-urlencoded")
      connection.outputStream.use { it.write(body.toByteArray()) }
      val reply = JSONObject(connection.inputStream.bufferedReader().use { it.readText() })
      if (reply.optInt("code", -1) != 0) throw Refused(reply.optString("msg", "请求失败"))
      return reply.optJSONObject("data") ?: JSONObject()
    } finally {
      connection.disconnect()
    }
  }
}
