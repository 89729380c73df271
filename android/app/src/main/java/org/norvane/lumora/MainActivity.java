package org.norvane.lumora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /**
     * Capacitor lets the web view start media without a tap; the app never wants that: an online
     * Mass or a reflection plays only when the user starts it. The bridge creates the web view and
     * starts its first load in super.load(); the page's scripts run later, under this setting.
     */
    @Override
    protected void load() {
        super.load();
        getBridge().getWebView().getSettings().setMediaPlaybackRequiresUserGesture(true);
    }
}
