package com.google.android.gms.ads.interstitial;

import android.app.Activity;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.google.android.gms.ads.AdRequest;
import com.google.android.gms.ads.FullScreenContentCallback;

public abstract class InterstitialAd {
    public static void load(
        @NonNull Context context,
        @NonNull String adUnitId,
        @NonNull AdRequest adRequest,
        @NonNull InterstitialAdLoadCallback loadCallback
    ) {}

    @Nullable
    public abstract FullScreenContentCallback getFullScreenContentCallback();

    public abstract void setFullScreenContentCallback(@Nullable FullScreenContentCallback fullScreenContentCallback);

    public abstract void setImmersiveMode(boolean immersiveModeEnabled);

    public abstract void show(@NonNull Activity activity);
}
