package id.wesaku.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
