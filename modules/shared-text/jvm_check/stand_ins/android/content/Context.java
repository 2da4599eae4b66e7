package android.content;

/** Stand-in: only what the module names. */
public class Context {}
