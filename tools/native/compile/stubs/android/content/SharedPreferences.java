package android.content;

import androidx.annotation.Nullable;

public interface SharedPreferences {
    int getInt(String key, int defValue);

    @Nullable
    String getString(String key, @Nullable String defValue);
}
