package org.mirelka.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
