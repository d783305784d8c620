package com.shifuduan.worker;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
