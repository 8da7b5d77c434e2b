package com.corvel.lock;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
