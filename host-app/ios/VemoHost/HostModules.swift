import UIKit
import React

/** The service address of this build, from Info.plist's VemoServiceHost (set per configuration). */
@objc(VemoConfigModule)
class VemoConfigModule: NSObject {
  @objc static func requiresMainQueueSetup() -> Bool { false }

  @objc func constantsToExport() -> [AnyHashable: Any]! {
    ["serviceHost": HostService.serviceHost]
  }
}

/**
 * The signed-in user. The sign-in page of this host signs in its test user, keeps the token in
 * memory only, and tells vemo with the event "userChange" while vemo listens.
 */
@objc(UserInfoModule)
class UserInfoModule: RCTEventEmitter {
  private static var token = ""
  private var listening = false

  override static func requiresMainQueueSetup() -> Bool { false }

  override func supportedEvents() -> [String]! { ["userChange"] }

  override func startObserving() { listening = true }

  override func stopObserving() { listening = false }

  @objc func getUserInfo(_ resolve: @escaping RCTPromiseResolveBlock, rejecter reject: @escaping RCTPromiseRejectBlock) {
    resolve(["token": UserInfoModule.token])
  }

  @objc func toLoginView() {
    DispatchQueue.main.async {
      let alert = UIAlertController(title: "登录", message: "以测试用户 \(HostService.testPhone) 登录", preferredStyle: .alert)
      alert.addAction(UIAlertAction(title: "取消", style: .cancel))
      alert.addAction(UIAlertAction(title: "登录", style: .default) { _ in self.signIn() })
      RCTPresentedViewController()?.present(alert, animated: true)
    }
  }

  private func signIn() {
    HostService.post("/host/login", ["phone": HostService.testPhone]) { data, _ in
      guard let token = data?["token"] as? String, !token.isEmpty else { return }
      UserInfoModule.token = token
      if self.listening { self.sendEvent(withName: "userChange", body: ["token": token]) }
    }
  }
}

/** The host's own pages: this host names the page it would open. */
@objc(JumpModule)
class JumpModule: NSObject {
  @objc static func requiresMainQueueSetup() -> Bool { false }

  @objc func onClickAction(_ action: NSDictionary) {
    let type = action["type"] as? String ?? ""
    let title = action["title"] as? String ?? ""
    DispatchQueue.main.async {
      let alert = UIAlertController(title: "宿主页面 \(type)", message: title, preferredStyle: .alert)
      alert.addAction(UIAlertAction(title: "好", style: .default))
      RCTPresentedViewController()?.present(alert, animated: true)
    }
  }
}

/** The host's tab bar around vemo's screen. */
@objc(TabBarModule)
class TabBarModule: NSObject {
  @objc static func requiresMainQueueSetup() -> Bool { false }

  @objc func showTabBar() { setHidden(false) }

  @objc func hideTabBar() { setHidden(true) }

  private func setHidden(_ hidden: Bool) {
    DispatchQueue.main.async {
      RCTKeyWindow()?.rootViewController?.children.first?.tabBarController?.tabBar.isHidden = hidden
      (RCTKeyWindow()?.rootViewController as? UITabBarController)?.tabBar.isHidden = hidden
    }
  }
}

/** The host's picture cache: a picture is fetched into the caches folder, named with its extension. */
@objc(ImageModule)
class ImageModule: NSObject {
  @objc static func requiresMainQueueSetup() -> Bool { false }

  @objc func getUrlLocPath(_ url: String, resolver resolve: @escaping RCTPromiseResolveBlock, rejecter reject: @escaping RCTPromiseRejectBlock) {
    guard let remote = URL(string: url) else { return reject("E_PICTURE", "地址无效", nil) }
    let ext = remote.pathExtension.isEmpty ? "jpg" : remote.pathExtension.lowercased()
    let caches = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask)[0]
    let file = caches.appendingPathComponent("\(abs(url.hashValue)).\(ext)")
    if FileManager.default.fileExists(atPath: file.path) { return resolve(file.path) }
    URLSession.shared.downloadTask(with: remote) { temp, _, error in
      guard let temp = temp else { return reject("E_PICTURE", error?.localizedDescription ?? "下载失败", error) }
      do {
        try FileManager.default.moveItem(at: temp, to: file)
        resolve(file.path)
      } catch {
        reject("E_PICTURE", error.localizedDescription, error)
      }
    }.resume()
  }
}

/**
 * The payment sheet: the user confirms the order, the host pays it at the service, and the promise
 * resolves only then; a cancel or a refusal rejects.
 */
@objc(PayModule)
class PayModule: NSObject {
  @objc static func requiresMainQueueSetup() -> Bool { false }

  @objc func aliPay(_ orderText: String, resolver resolve: @escaping RCTPromiseResolveBlock, rejecter reject: @escaping RCTPromiseRejectBlock) {
    DispatchQueue.main.async {
      let sheet = UIAlertController(title: "确认支付", message: orderText, preferredStyle: .actionSheet)
      sheet.addAction(UIAlertAction(title: "取消", style: .cancel) { _ in reject("6001", "用户取消", nil) })
      sheet.addAction(UIAlertAction(title: "支付", style: .default) { _ in
        HostService.post("/host/pay", ["AppParameters": orderText]) { data, message in
          if data != nil { resolve(["resultStatus": "9000"]) } else { reject("4000", message ?? "支付失败", nil) }
        }
      })
      RCTPresentedViewController()?.present(sheet, animated: true)
    }
  }
}

/** A fixed place: this host has no location service of its own. */
@objc(LocationModule)
class LocationModule: NSObject {
  @objc static func requiresMainQueueSetup() -> Bool { false }

  @objc func getLocation(_ resolve: @escaping RCTPromiseResolveBlock, rejecter reject: @escaping RCTPromiseRejectBlock) {
    resolve(["province": "广东省", "city": "深圳市"])
  }
}

/** The host's own calls to the marketplace service at the build's address. */
enum HostService {
  static let serviceHost = Bundle.main.object(forInfoDictionaryKey: "VemoServiceHost") as? String ?? ""
  static let testPhone = Bundle.main.object(forInfoDictionaryKey: "VemoTestPhone") as? String ?? "13800000001"

  /** POSTs a form; answers the reply's `data` when its code is 0, else nil and the service's message. */
  static func post(_ path: String, _ fields: [String: String], done: @escaping ([String: Any]?, String?) -> Void) {
    guard let url = URL(string: serviceHost + path) else { return done(nil, "服务地址未配置") }
    var form = URLComponents()
    form.queryItems = fields.map { URLQueryItem(name: $0.key, value: $0.value) }
    var request = URLRequest(url: url, timeoutInterval: 15)
    request.httpMethod = "POST"
    request.setValue("application/x-www-form-urlencoded", forHTTPHeaderField: "Content-Type")
    request.httpBody = form.percentEncodedQuery?.data(using: .utf8)
    URLSession.shared.dataTask(with: request) { body, _, error in
      guard let body = body,
        let reply = (try? JSONSerialization.jsonObject(with: body)) as? [String: Any]
      else { return done(nil, error?.localizedDescription ?? "网络请求失败") }
      if reply["code"] as? Int == 0 { done(reply["data"] as? [String: Any] ?? [:], nil) } else { done(nil, reply["msg"] as? String) }
    }.resume()
  }
}
