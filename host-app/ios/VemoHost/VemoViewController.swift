import UIKit
import React
import React_RCTAppDelegate

/** vemo in a screen of the host's: a root view the factory makes for "vemo". */
class VemoViewController: UIViewController {
  private let factory: RCTReactNativeFactory

  init(factory: RCTReactNativeFactory) {
    self.factory = factory
    super.init(nibName: nil, bundle: nil)
    tabBarItem = UITabBarItem(title: "任务", image: nil, tag: 1)
  }

  required init?(coder: NSCoder) {
    fatalError("VemoViewController is made in code")
  }

  override func loadView() {
    view = factory.rootViewFactory.view(withModuleName: "vemo", initialProperties: nil)
  }
}

/** The host's own tabs, with vemo under "任务". */
func hostTabBarController(vemo: UIViewController) -> UITabBarController {
  let tabs = UITabBarController()
  let others = ["首页", "消息", "我的"].enumerated().map { index, title -> UIViewController in
    let page = UIViewController()
    page.view.backgroundColor = .systemBackground
    page.tabBarItem = UITabBarItem(title: title, image: nil, tag: index == 0 ? 0 : index + 1)
    return page
  }
  tabs.viewControllers = [others[0], vemo, others[1], others[2]]
  tabs.selectedIndex = 1
  return tabs
}
