package app.zolvia;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PermissaoInstalarPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
