package com.google.android.ump;

import androidx.annotation.NonNull;

public class ConsentRequestParameters {
    public static final class Builder {
        public Builder() {}

        @NonNull
        public Builder setTagForUnderAgeOfConsent(boolean tagForUnderAgeOfConsent) { return this; }

        @NonNull
        public ConsentRequestParameters build() { return null; }
    }
}
