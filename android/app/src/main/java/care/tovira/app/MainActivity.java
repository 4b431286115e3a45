package care.tovira.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
