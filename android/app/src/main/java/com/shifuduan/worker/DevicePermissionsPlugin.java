package com.shifuduan.worker;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Asks for location and picture access in one system request (the home tab does so when it
 * opens); the location and gallery plugins can each ask only for their own.
 */
@CapacitorPlugin(
    name = "DevicePermissions",
    permissions = {
        @Permission(
            alias = DevicePermissionsPlugin.LOCATION,
            strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }
        ),
        // Android 13 and later: pictures have a permission of their own.
        @Permission(alias = DevicePermissionsPlugin.IMAGES, strings = { "android.permission.READ_MEDIA_IMAGES" }),
        // Before Android 13 (the manifest declares it up to API 32 only).
        @Permission(alias = DevicePermissionsPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class DevicePermissionsPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String IMAGES = "images";
    static final String STORAGE = "storage";

    private static String picturesAlias() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? IMAGES : STORAGE;
    }

    @PluginMethod
    public void requestLocationAndStorage(PluginCall call) {
        requestPermissionForAliases(new String[] { LOCATION, picturesAlias() }, call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        JSObject result = new JSObject();
        result.put("location", stateOf(LOCATION));
        result.put("storage", stateOf(picturesAlias()));
        call.resolve(result);
    }

    private String stateOf(String alias) {
        PermissionState state = getPermissionState(alias);
        return state == null ? PermissionState.PROMPT.toString() : state.toString();
    }
}
