package com.trendella.dressup.game

import android.annotation.SuppressLint
import android.os.Build
import android.provider.Settings
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONObject
import kotlin.system.exitProcess

/** What no maintained plugin gives: Build.BRAND and Build.ID, the Android ID, and exit(status). */
@CapacitorPlugin(name = "GameNative")
class GameNativePlugin : Plugin() {
    @PluginMethod
    fun getBuildInfo(call: PluginCall) {
        @SuppressLint("HardwareIds")
        val androidId = Settings.Secure.getString(context.contentResolver, Settings.Secure.ANDROID_ID)
        val info = JSObject()
            .put("brand", known(Build.BRAND))
            .put("model", known(Build.MODEL))
            .put("id", known(Build.ID))
            .put("androidId", known(androidId))
        call.resolve(info)
    }

    @PluginMethod
    fun exit(call: PluginCall) {
        val status = call.getInt("status", 0) ?: 0
        // The call is never answered: the process ends here, as the game asks.
        activity.runOnUiThread {
            activity.finishAndRemoveTask()
            exitProcess(status)
        }
    }

    // JSONObject drops keys put with null; JSONObject.NULL reaches the web layer as null.
    private fun known(value: String?): Any =
        if (value.isNullOrEmpty() || value == Build.UNKNOWN) JSONObject.NULL else value
}
