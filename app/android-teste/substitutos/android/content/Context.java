package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import java.util.ArrayList;
import java.util.List;

/** A device's context as far as the app's plugins use it; the tests set what it answers. */
public class Context {

    public String packageName = "app.zolvia";
    public PackageManager packageManager = new PackageManager();
    public ContentResolver contentResolver = new ContentResolver();
    public AssetManager assets = new AssetManager();
    public final List<Intent> iniciadas = new ArrayList<>();

    public String getPackageName() {
        return packageName;
    }

    public PackageManager getPackageManager() {
        return packageManager;
    }

    public ContentResolver getContentResolver() {
        return contentResolver;
    }

    public AssetManager getAssets() {
        return assets;
    }

    public void startActivity(Intent intent) {
        iniciadas.add(intent);
    }

    public void setTheme(int tema) {}
}
