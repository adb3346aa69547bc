package net.velomar.manager;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
