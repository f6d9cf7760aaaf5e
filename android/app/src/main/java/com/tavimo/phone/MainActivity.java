package com.tavimo.phone;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
