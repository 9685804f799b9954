import Capacitor
import GoogleMobileAds
import UIKit
import UserMessagingPlatform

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
        let childDirected = call.getBool("childDirected") ?? true
        let rating = call.getString("maxAdContentRating") ?? "G"
        let gatherConsent = call.getBool("consent") ?? true
        DispatchQueue.main.async {
            // Set before anything else, so that no request can go out without them.
            let configuration = MobileAds.shared.requestConfiguration
            configuration.tagForChildDirectedTreatment = NSNumber(value: childDirected)
            configuration.maxAdContentRating = MaxAdContentRating(rawValue: rating)

            func start() {
                let canRequestAds = !gatherConsent || ConsentInformation.shared.canRequestAds
                let personalized = self.personalized()
                guard canRequestAds else {
                    call.resolve(["canRequestAds": false, "personalized": personalized])
                    return
                }
                MobileAds.shared.start { _ in
                    call.resolve(["canRequestAds": true, "personalized": personalized])
                }
            }

            guard gatherConsent else {
                start()
                return
            }
            // The form appears only where the law asks for consent and none is stored yet. Without
            // a network the answer of an earlier run still holds.
            ConsentInformation.shared.requestConsentInfoUpdate(with: RequestParameters()) { updateError in
                if let updateError = updateError {
                    CAPLog.print("[InterstitialAds] consent information:", updateError.localizedDescription)
                    start()
                    return
                }
                ConsentForm.loadAndPresentIfRequired(from: self.bridge?.viewController) { formError in
                    if let formError = formError {
                        CAPLog.print("[InterstitialAds] consent form:", formError.localizedDescription)
                    }
                    start()
                }
            }
        }
    }

    @objc func load(_ call: CAPPluginCall) {
        guard let id = call.getString("id"), let adUnitId = call.getString("adUnitId") else {
            call.reject("id and adUnitId are required")
            return
        }
        let nonPersonalized = call.getBool("nonPersonalized") ?? true
        DispatchQueue.main.async {
            let request = Request()
            if nonPersonalized {
                let extras = Extras()
                extras.additionalParameters = ["npa": "1"]
                request.register(extras)
            }
            InterstitialAd.load(with: adUnitId, request: request) { [weak self] ad, error in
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
            // An ad presented while the app is away would be up before the player is back.
            guard UIApplication.shared.applicationState == .active else {
                call.reject("the app is not in the foreground")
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

    /// Personalised ads need TCF purposes 1, 3 and 4 where the GDPR applies; the consent form
    /// writes the answer under the IAB's keys in the standard user defaults.
    private func personalized() -> Bool {
        let defaults = UserDefaults.standard
        guard defaults.integer(forKey: "IABTCF_gdprApplies") == 1 else { return true }
        guard let purposes = defaults.string(forKey: "IABTCF_PurposeConsents") else { return false }
        let granted = Array(purposes)
        return [0, 2, 3].allSatisfy { $0 < granted.count && granted[$0] == "1" }
    }

    private func id(of ad: FullScreenPresentingAd) -> String? {
        ads.first { $0.value === (ad as AnyObject) }?.key
    }

    public func adWillPresentFullScreenContent(_ ad: FullScreenPresentingAd) {
        guard let id = id(of: ad) else { return }
        notifyListeners("presented", data: ["id": id])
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
