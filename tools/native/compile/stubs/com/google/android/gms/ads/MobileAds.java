package com.google.android.gms.ads;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.google.android.gms.ads.initialization.OnInitializationCompleteListener;

public class MobileAds {
    public static void initialize(@NonNull Context context, @Nullable OnInitializationCompleteListener listener) {}

    @NonNull
    public static RequestConfiguration getRequestConfiguration() { return null; }

    public static void setRequestConfiguration(@NonNull RequestConfiguration requestConfiguration) {}
}
