package expo.modules.core.interfaces;

/** Stand-in: named by `Package`'s default methods, which the module does not override. */
public interface ApplicationLifecycleListener {}
