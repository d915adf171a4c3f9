package com.vendara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
