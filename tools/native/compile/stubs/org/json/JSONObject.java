package org.json;

import androidx.annotation.NonNull;

public class JSONObject {
    @NonNull
    public static final Object NULL = new Object();

    public JSONObject() {}

    public JSONObject put(@NonNull String name, boolean value) throws JSONException { return this; }

    public JSONObject put(@NonNull String name, int value) throws JSONException { return this; }

    public JSONObject put(@NonNull String name, long value) throws JSONException { return this; }

    public JSONObject put(@NonNull String name, double value) throws JSONException { return this; }

    public JSONObject put(@NonNull String name, Object value) throws JSONException { return this; }
}
