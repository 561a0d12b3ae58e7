package app.zolvia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
