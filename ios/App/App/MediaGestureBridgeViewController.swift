import UIKit
import WebKit
import Capacitor

/// The app's web view, as Capacitor configures it but for media: Capacitor lets pages start audio
/// and video by themselves; here every kind waits for a tap, so an online Mass or a reflection
/// plays only when the user starts it.
class MediaGestureBridgeViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.mediaTypesRequiringUserActionForPlayback = .all
        return configuration
    }
}
