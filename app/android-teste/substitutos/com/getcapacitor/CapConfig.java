package com.getcapacitor;

import org.json.JSONObject;

/** An empty capacitor.config: no plugin settings, logging off, the current bridge. */
public class CapConfig {

    public PluginConfig getPluginConfiguration(String pluginId) {
        return new PluginConfig(new JSONObject());
    }

    public boolean isLoggingEnabled() {
        return false;
    }

    public boolean isUsingLegacyBridge() {
        return false;
    }
}
