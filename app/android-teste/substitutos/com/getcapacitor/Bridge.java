package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * The part of Capacitor's bridge that plugins and BridgeActivity reach, without a WebView: it
 * hands plugins their context, keeps saved calls, and its builder records the plugins an activity
 * registers before it creates the bridge.
 */
public class Bridge {

    private final Context context;
    private final AppCompatActivity activity;
    private final CapConfig config = new CapConfig();
    private final App app = new App();
    private final Map<String, PluginCall> salvas = new HashMap<>();
    private PluginCall ultimaAtividade;
    public final List<Class<? extends Plugin>> plugins;

    public Bridge(Context context) {
        this(context, null, new ArrayList<>());
    }

    private Bridge(Context context, AppCompatActivity activity, List<Class<? extends Plugin>> plugins) {
        this.context = context;
        this.activity = activity;
        this.plugins = plugins;
    }

    public Context getContext() {
        return context;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public CapConfig getConfig() {
        return config;
    }

    public App getApp() {
        return app;
    }

    public boolean shouldKeepRunning() {
        return true;
    }

    public void execute(Runnable runnable) {
        runnable.run();
    }

    public void saveCall(PluginCall call) {
        salvas.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : salvas.get(callbackId);
    }

    public void releaseCall(PluginCall call) {
        salvas.remove(call.getCallbackId());
    }

    PluginCall getPluginCallForLastActivity() {
        return ultimaAtividade;
    }

    void setPluginCallForLastActivity(PluginCall call) {
        ultimaAtividade = call;
    }

    protected PluginCall getPermissionCall(String pluginId) {
        return null;
    }

    protected void savePermissionCall(PluginCall call) {}

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return false;
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        return new HashMap<>();
    }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(
        ActivityResultContract<I, O> contract,
        ActivityResultCallback<O> callback
    ) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {
                throw new UnsupportedOperationException("activity results need a device");
            }
        };
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {
        throw new UnsupportedOperationException("activity results need a device");
    }

    public void saveInstanceState(Bundle outState) {}

    public void onStart() {}

    public void onRestart() {}

    public void onResume() {}

    public void onPause() {}

    public void onStop() {}

    public void onDestroy() {}

    public void onDetachedFromWindow() {}

    boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults) {
        return false;
    }

    boolean onActivityResult(int requestCode, int resultCode, Intent data) {
        return false;
    }

    public void onNewIntent(Intent intent) {}

    public void onConfigurationChanged(Configuration newConfig) {}

    public static class Builder {

        private final AppCompatActivity activity;
        private final List<Class<? extends Plugin>> plugins = new ArrayList<>();
        /** What the activity had registered when it created the bridge. */
        public List<Class<? extends Plugin>> criadaCom;

        public Builder(AppCompatActivity activity) {
            this.activity = activity;
        }

        public Builder setInstanceState(Bundle instanceState) {
            return this;
        }

        public Builder setConfig(CapConfig config) {
            return this;
        }

        public Builder addPlugin(Class<? extends Plugin> plugin) {
            plugins.add(plugin);
            return this;
        }

        public Builder addPlugins(List<Class<? extends Plugin>> plugins) {
            for (Class<? extends Plugin> plugin : plugins) addPlugin(plugin);
            return this;
        }

        public Bridge create() {
            criadaCom = new ArrayList<>(plugins);
            return new Bridge(activity, activity, criadaCom);
        }
    }
}
