package com.tavrin.carevia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
