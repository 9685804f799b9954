package com.trendella.dressup.ads

import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.ads.AdError
import com.google.android.gms.ads.AdRequest
import com.google.android.gms.ads.FullScreenContentCallback
import com.google.android.gms.ads.LoadAdError
import com.google.android.gms.ads.MobileAds
import com.google.android.gms.ads.interstitial.InterstitialAd
import com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback

/**
 * One Google Mobile Ads interstitial per id chosen by the web layer, so that every ad unit
 * keeps its own loaded advertisement. The map is only touched on the main thread.
 */
@CapacitorPlugin(name = "InterstitialAds")
class InterstitialAdsPlugin : Plugin() {
    private val ads = HashMap<String, InterstitialAd>()

    @PluginMethod
    fun initialize(call: PluginCall) {
        // The SDK asks for this off the main thread; its callback comes back once it is ready.
        Thread { MobileAds.initialize(context) { call.resolve() } }.start()
    }

    @PluginMethod
    fun load(call: PluginCall) {
        val id = call.getString("id")
        val adUnitId = call.getString("adUnitId")
        if (id == null || adUnitId == null) {
            call.reject("id and adUnitId are required")
            return
        }
        bridge.executeOnMainThread {
            InterstitialAd.load(
                context,
                adUnitId,
                AdRequest.Builder().build(),
                object : InterstitialAdLoadCallback() {
                    override fun onAdLoaded(ad: InterstitialAd) {
                        ad.fullScreenContentCallback = callbacksFor(id)
                        ads[id] = ad
                        call.resolve()
                    }

                    override fun onAdFailedToLoad(error: LoadAdError) {
                        call.reject(error.message, error.code.toString())
                    }
                },
            )
        }
    }

    @PluginMethod
    fun setImmersiveMode(call: PluginCall) {
        val id = call.getString("id") ?: ""
        val immersive = call.getBoolean("immersive", true) ?: true
        bridge.executeOnMainThread {
            ads[id]?.setImmersiveMode(immersive)
            call.resolve()
        }
    }

    @PluginMethod
    fun show(call: PluginCall) {
        val id = call.getString("id") ?: ""
        bridge.executeOnMainThread {
            val ad = ads[id]
            if (ad == null) {
                call.reject("ad is not loaded")
            } else {
                ad.show(activity)
                call.resolve()
            }
        }
    }

    @PluginMethod
    fun dispose(call: PluginCall) {
        val id = call.getString("id") ?: ""
        bridge.executeOnMainThread {
            ads.remove(id)?.fullScreenContentCallback = null
            call.resolve()
        }
    }

    private fun callbacksFor(id: String) =
        object : FullScreenContentCallback() {
            override fun onAdDismissedFullScreenContent() {
                notifyListeners("dismissed", JSObject().put("id", id))
            }

            override fun onAdFailedToShowFullScreenContent(error: AdError) {
                val event = JSObject().put("id", id).put("message", error.message).put("code", error.code)
                notifyListeners("failedToShow", event)
            }
        }
}
