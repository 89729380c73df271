import UIKit
import WebKit
import Capacitor

/// The app's web view, as Capacitor configures it, with media that starts without a tap stated
/// here rather than left to Capacitor's default: the video screen plays a video as soon as it
/// opens. An online Mass's page does not play by itself all the same: the Mass screen loads it
/// only when it is tapped.
class AutoplayBridgeViewController: CAPBridgeViewController {
    override func webViewConfiguration(for instanceConfiguration: InstanceConfiguration) -> WKWebViewConfiguration {
        let configuration = super.webViewConfiguration(for: instanceConfiguration)
        configuration.mediaTypesRequiringUserActionForPlayback = []
        return configuration
    }
}
