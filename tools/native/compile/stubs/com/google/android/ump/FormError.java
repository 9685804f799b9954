package com.google.android.ump;

import androidx.annotation.NonNull;

public class FormError {
    public int getErrorCode() { return 0; }

    @NonNull
    public String getMessage() { return ""; }
}
