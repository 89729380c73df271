package org.norvane.lumora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * Media in the web view starts without a tap, so the video screen plays a video as soon as it
     * opens. Capacitor's bridge sets this while it builds the web view, inside super.load(); it is
     * set again here so that the app does not depend on the bridge's default. An online Mass's page
     * does not play by itself all the same: the Mass screen loads it only when it is tapped.
     */
    @Override
    protected void load() {
        super.load();
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(false);
    }
}
