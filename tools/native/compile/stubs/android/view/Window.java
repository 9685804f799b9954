package android.view;

public abstract class Window {
    public final WindowManager.LayoutParams getAttributes() { return null; }

    public void setAttributes(WindowManager.LayoutParams a) {}

    public abstract View getDecorView();
}
