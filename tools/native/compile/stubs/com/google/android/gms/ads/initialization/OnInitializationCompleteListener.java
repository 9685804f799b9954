package com.google.android.gms.ads.initialization;

import androidx.annotation.NonNull;

public interface OnInitializationCompleteListener {
    void onInitializationComplete(@NonNull InitializationStatus initializationStatus);
}
