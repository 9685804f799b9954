import Capacitor
import GoogleMobileAds
import UIKit

/// One Google Mobile Ads interstitial per id chosen by the web layer, so that every ad unit
/// keeps its own loaded advertisement. The dictionary is only touched on the main queue.
@objc(InterstitialAdsPlugin)
public class InterstitialAdsPlugin: CAPPlugin, CAPBridgedPlugin, FullScreenContentDelegate {
    public let identifier = "InterstitialAdsPlugin"
    public let jsName = "InterstitialAds"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "initialize", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setImmersiveMode", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise),
    ]

    private var ads: [String: InterstitialAd] = [:]

    @objc func initialize(_ call: CAPPluginCall) {
        MobileAds.shared.start { _ in call.resolve() }
    }

    @objc func load(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let adUnitId = call.getString("adUnitId") else {
            call.reject("id and adUnitId are required")
            return
        }
        DispatchQueue.main.async {
            InterstitialAd.load(with: adUnitId, request: Request()) { [weak self] ad, error in
                if let error = error {
                    call.reject(error.localizedDescription, String((error as NSError).code))
                    return
                }
                guard let self = self, let ad = ad else {
                    call.reject("no advertisement was returned")
                    return
                }
                ad.fullScreenContentDelegate = self
                self.ads[id] = ad
                call.resolve()
            }
        }
    }

    /// iOS interstitials always cover the whole screen; there is no mode to switch.
    @objc func setImmersiveMode(_ call: CAPPluginCall) {
        call.resolve()
    }

    @objc func show(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            guard let ad = self.ads[id] else {
                call.reject("ad is not loaded")
                return
            }
            ad.present(from: self.bridge?.viewController)
            call.resolve()
        }
    }

    @objc func dispose(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            self.ads.removeValue(forKey: id)?.fullScreenContentDelegate = nil
            call.resolve()
        }
    }

    private func id(of ad: FullScreenPresentingAd) -> String? {
        ads.first { $0.value === (ad as AnyObject) }?.key
    }

    public func adDidDismissFullScreenContent(_ ad: FullScreenPresentingAd) {
        guard let id = id(of: ad) else { return }
        notifyListeners("dismissed", data: ["id": id])
    }

    public func ad(_ ad: FullScreenPresentingAd, didFailToPresentFullScreenContentWithError error: Error) {
        guard let id = id(of: ad) else { return }
        notifyListeners("failedToShow", data: [
            "id": id,
            "message": error.localizedDescription,
            "code": (error as NSError).code,
        ])
    }
}
