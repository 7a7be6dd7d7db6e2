package com.orlimo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
