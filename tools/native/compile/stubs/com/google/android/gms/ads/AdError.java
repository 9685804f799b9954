package com.google.android.gms.ads;

import androidx.annotation.NonNull;

public class AdError {
    public int getCode() { return 0; }

    @NonNull
    public String getMessage() { return ""; }

    @NonNull
    public String getDomain() { return ""; }
}
