import Capacitor
import Foundation

/// What no maintained plugin gives. On iOS that is only ending the process: the device's model
/// and identifier for vendor come from the Device plugin.
@objc(GameNativePlugin)
public class GameNativePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "GameNativePlugin"
    public let jsName = "GameNative"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "getBuildInfo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "exit", returnType: CAPPluginReturnPromise),
    ]

    /// Android's Build fields have no iOS counterpart.
    @objc func getBuildInfo(_ call: CAPPluginCall) {
        call.unavailable("getBuildInfo is only available on Android")
    }

    /// The call is never answered: the process ends here, as the game asks.
    @objc func exit(_ call: CAPPluginCall) {
        let status = Int32(call.getInt("status") ?? 0)
        DispatchQueue.main.async {
            Darwin.exit(status)
        }
    }
}
