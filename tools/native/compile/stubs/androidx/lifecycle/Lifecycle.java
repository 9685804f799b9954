package androidx.lifecycle;

import androidx.annotation.NonNull;

public abstract class Lifecycle {
    @NonNull
    public abstract State getCurrentState();

    public enum State {
        DESTROYED, INITIALIZED, CREATED, STARTED, RESUMED;

        public boolean isAtLeast(@NonNull State state) { return compareTo(state) >= 0; }
    }
}
