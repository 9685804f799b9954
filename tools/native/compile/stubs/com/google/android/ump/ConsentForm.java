package com.google.android.ump;

import androidx.annotation.Nullable;

public interface ConsentForm {
    interface OnConsentFormDismissedListener {
        void onConsentFormDismissed(@Nullable FormError formError);
    }
}
