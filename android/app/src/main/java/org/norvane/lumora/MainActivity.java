package org.norvane.lumora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
