package android.os;

public class Build {
    public static final String UNKNOWN = "unknown";
    public static final String BRAND = UNKNOWN;
    public static final String MODEL = UNKNOWN;
    public static final String ID = UNKNOWN;

    public static class VERSION {
        public static final int SDK_INT = 0;
    }

    public static class VERSION_CODES {
        public static final int P = 28;
        public static final int TIRAMISU = 33;
    }
}
