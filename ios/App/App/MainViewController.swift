import Capacitor
import UIKit

/// The app's bridge: registers our own plugins, which live outside the npm packages.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(InterstitialAdsPlugin())
        bridge?.registerPluginInstance(GameNativePlugin())
    }

    /// iPhones without a home button have no navigation bar; their home indicator fades instead.
    override var prefersHomeIndicatorAutoHidden: Bool {
        true
    }
}
