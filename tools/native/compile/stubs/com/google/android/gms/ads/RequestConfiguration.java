package com.google.android.gms.ads;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class RequestConfiguration {
    public static final int TAG_FOR_CHILD_DIRECTED_TREATMENT_UNSPECIFIED = -1;
    public static final int TAG_FOR_CHILD_DIRECTED_TREATMENT_FALSE = 0;
    public static final int TAG_FOR_CHILD_DIRECTED_TREATMENT_TRUE = 1;
    public static final String MAX_AD_CONTENT_RATING_G = "G";
    public static final String MAX_AD_CONTENT_RATING_PG = "PG";
    public static final String MAX_AD_CONTENT_RATING_T = "T";
    public static final String MAX_AD_CONTENT_RATING_MA = "MA";

    @NonNull
    public Builder toBuilder() { return null; }

    public static class Builder {
        @NonNull
        public Builder setTagForChildDirectedTreatment(int tagForChildDirectedTreatment) { return this; }

        @NonNull
        public Builder setMaxAdContentRating(@Nullable String maxAdContentRating) { return this; }

        @NonNull
        public RequestConfiguration build() { return null; }
    }
}
