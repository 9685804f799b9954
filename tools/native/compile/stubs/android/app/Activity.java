package android.app;

import android.content.Context;
import android.os.Bundle;
import android.view.Window;
import androidx.annotation.Nullable;

public abstract class Activity extends Context {
    protected void onCreate(@Nullable Bundle savedInstanceState) {}

    public void onWindowFocusChanged(boolean hasFocus) {}

    public Window getWindow() { return null; }

    public final void runOnUiThread(Runnable action) {}

    public void finishAndRemoveTask() {}
}
