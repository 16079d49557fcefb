package com.tolmarin.shipper;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
