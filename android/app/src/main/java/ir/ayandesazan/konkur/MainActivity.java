package ir.ayandesazan.konkur;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
