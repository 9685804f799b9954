package com.google.android.ump;

import android.app.Activity;
import android.content.Context;
import androidx.annotation.NonNull;

public final class UserMessagingPlatform {
    @NonNull
    public static ConsentInformation getConsentInformation(@NonNull Context context) { return null; }

    public static void loadAndShowConsentFormIfRequired(
        @NonNull Activity activity,
        @NonNull ConsentForm.OnConsentFormDismissedListener onConsentFormDismissedListener
    ) {}
}
