package org.tavlik.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
