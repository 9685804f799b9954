package com.google.android.gms.ads;

import android.os.Bundle;
import androidx.annotation.NonNull;
import com.google.android.gms.ads.mediation.MediationExtrasReceiver;

public class AdRequest {
    public static class Builder {
        public Builder() {}

        @NonNull
        public Builder addNetworkExtrasBundle(
            @NonNull Class<? extends MediationExtrasReceiver> adapterClass,
            @NonNull Bundle networkExtras
        ) {
            return this;
        }

        @NonNull
        public AdRequest build() { return null; }
    }
}
