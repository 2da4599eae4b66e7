package android.os;

/** Stand-in: only what the module names. */
public final class Bundle {}
