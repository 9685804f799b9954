package androidx.activity;

import android.app.Activity;
import androidx.annotation.NonNull;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleOwner;

public abstract class ComponentActivity extends Activity implements LifecycleOwner {
    @NonNull
    @Override
    public Lifecycle getLifecycle() { return null; }
}
