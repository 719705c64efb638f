package com.lanfenghui.mall;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
