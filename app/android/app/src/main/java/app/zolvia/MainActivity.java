package app.zolvia;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins are registered before the bridge starts, or their first calls find no handler.
        registerPlugin(CanalHostPlugin.class);
        registerPlugin(PermissaoInstalarPlugin.class);
        registerPlugin(LeituraArquivoPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
