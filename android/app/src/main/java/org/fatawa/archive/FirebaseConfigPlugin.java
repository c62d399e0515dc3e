package org.fatawa.archive;

import android.content.Context;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web app whether this APK was built with a Firebase configuration.
 *
 * Without one, a call of the Firebase messaging plugin crashes the app, so the web app
 * asks here before it makes any. The google-services Gradle plugin turns
 * google-services.json into string resources, "google_app_id" among them, and Firebase
 * starts its default app only when that resource exists: the check looks for it and
 * touches nothing of Firebase.
 */
@CapacitorPlugin(name = "FirebaseConfig")
public class FirebaseConfigPlugin extends Plugin {

    @PluginMethod
    public void isConfigured(PluginCall call) {
        Context context = getContext();
        int id = context.getResources().getIdentifier("google_app_id", "string", context.getPackageName());
        JSObject result = new JSObject();
        result.put("configured", id != 0);
        call.resolve(result);
    }
}
