package com.google.android.ump;

import android.app.Activity;
import androidx.annotation.NonNull;

public interface ConsentInformation {
    void requestConsentInfoUpdate(
        @NonNull Activity activity,
        @NonNull ConsentRequestParameters params,
        @NonNull OnConsentInfoUpdateSuccessListener onConsentInfoUpdateSuccessListener,
        @NonNull OnConsentInfoUpdateFailureListener onConsentInfoUpdateFailureListener
    );

    boolean canRequestAds();

    interface OnConsentInfoUpdateSuccessListener {
        void onConsentInfoUpdateSuccess();
    }

    interface OnConsentInfoUpdateFailureListener {
        void onConsentInfoUpdateFailure(@NonNull FormError error);
    }
}
