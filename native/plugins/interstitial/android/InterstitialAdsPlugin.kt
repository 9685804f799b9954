package com.trendella.dressup.ads

import android.content.Context
import android.os.Bundle
import androidx.lifecycle.Lifecycle
import com.getcapacitor.JSObject
import com.getcapacitor.Logger
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.ads.mediation.admob.AdMobAdapter
import com.google.android.gms.ads.AdError
import com.google.android.gms.ads.AdRequest
import com.google.android.gms.ads.FullScreenContentCallback
import com.google.android.gms.ads.LoadAdError
import com.google.android.gms.ads.MobileAds
import com.google.android.gms.ads.RequestConfiguration
import com.google.android.gms.ads.interstitial.InterstitialAd
import com.google.android.gms.ads.interstitial.InterstitialAdLoadCallback
import com.google.android.ump.ConsentInformation
import com.google.android.ump.ConsentRequestParameters
import com.google.android.ump.UserMessagingPlatform

/**
 * One Google Mobile Ads interstitial per id chosen by the web layer, so that every ad unit
 * keeps its own loaded advertisement. The map is only touched on the main thread.
 */
@CapacitorPlugin(name = "InterstitialAds")
class InterstitialAdsPlugin : Plugin() {
    private val ads = HashMap<String, InterstitialAd>()

    @PluginMethod
    fun initialize(call: PluginCall) {
        val childDirected = call.getBoolean("childDirected", true) ?: true
        val rating = call.getString("maxAdContentRating") ?: RequestConfiguration.MAX_AD_CONTENT_RATING_G
        val gatherConsent = call.getBoolean("consent", true) ?: true
        // Set before anything else, so that no request can go out without them.
        MobileAds.setRequestConfiguration(
            MobileAds.getRequestConfiguration().toBuilder()
                .setTagForChildDirectedTreatment(
                    if (childDirected) {
                        RequestConfiguration.TAG_FOR_CHILD_DIRECTED_TREATMENT_TRUE
                    } else {
                        RequestConfiguration.TAG_FOR_CHILD_DIRECTED_TREATMENT_FALSE
                    },
                )
                .setMaxAdContentRating(rating)
                .build(),
        )
        val consent = UserMessagingPlatform.getConsentInformation(context)

        fun start() {
            val canRequestAds = !gatherConsent || consent.canRequestAds()
            val result = JSObject().put("canRequestAds", canRequestAds).put("personalized", personalized())
            if (!canRequestAds) {
                call.resolve(result)
                return
            }
            // The SDK asks for this off the main thread; its callback comes back once it is ready.
            Thread { MobileAds.initialize(context) { call.resolve(result) } }.start()
        }

        if (!gatherConsent) {
            start()
            return
        }
        bridge.executeOnMainThread {
            // The form appears only where the law asks for consent and none is stored yet. Without
            // a network the answer of an earlier run still holds.
            consent.requestConsentInfoUpdate(
                activity,
                ConsentRequestParameters.Builder().build(),
                {
                    UserMessagingPlatform.loadAndShowConsentFormIfRequired(activity) { formError ->
                        if (formError != null) Logger.warn(TAG, "consent form: ${formError.message}")
                        start()
                    }
                },
                { updateError ->
                    Logger.warn(TAG, "consent information: ${updateError.message}")
                    start()
                },
            )
        }
    }

    @PluginMethod
    fun load(call: PluginCall) {
        val id = call.getString("id")
        val adUnitId = call.getString("adUnitId")
        if (id == null || adUnitId == null) {
            call.reject("id and adUnitId are required")
            return
        }
        val nonPersonalized = call.getBoolean("nonPersonalized", true) ?: true
        val request = AdRequest.Builder()
        if (nonPersonalized) {
            request.addNetworkExtrasBundle(AdMobAdapter::class.java, Bundle().apply { putString("npa", "1") })
        }
        bridge.executeOnMainThread {
            InterstitialAd.load(
                context,
                adUnitId,
                request.build(),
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
            when {
                ad == null -> call.reject("ad is not loaded")
                // An ad shown from the background would come up over another app.
                !activity.lifecycle.currentState.isAtLeast(Lifecycle.State.RESUMED) ->
                    call.reject("the app is not in the foreground")
                else -> {
                    ad.show(activity)
                    call.resolve()
                }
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

    /**
     * Personalised ads need TCF purposes 1, 3 and 4 where the GDPR applies; the consent form
     * writes the answer under the IAB's keys in the default preferences.
     */
    private fun personalized(): Boolean {
        val prefs = context.getSharedPreferences("${context.packageName}_preferences", Context.MODE_PRIVATE)
        if (prefs.getInt("IABTCF_gdprApplies", 0) != 1) return true
        val purposes = prefs.getString("IABTCF_PurposeConsents", null) ?: return false
        return listOf(0, 2, 3).all { purposes.getOrNull(it) == '1' }
    }

    private fun callbacksFor(id: String) =
        object : FullScreenContentCallback() {
            override fun onAdShowedFullScreenContent() {
                notifyListeners("presented", JSObject().put("id", id))
            }

            override fun onAdDismissedFullScreenContent() {
                notifyListeners("dismissed", JSObject().put("id", id))
            }

            override fun onAdFailedToShowFullScreenContent(error: AdError) {
                val event = JSObject().put("id", id).put("message", error.message).put("code", error.code)
                notifyListeners("failedToShow", event)
            }
        }

    private companion object {
        const val TAG = "InterstitialAds"
    }
}
