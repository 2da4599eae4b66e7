package android.content;

import android.net.Uri;
import java.util.HashMap;
import java.util.Map;

/** Stand-in with the platform's constant values and the setData/setType pairing of the real one. */
public class Intent {
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String ACTION_PROCESS_TEXT = "android.intent.action.PROCESS_TEXT";
  public static final String EXTRA_TEXT = "android.intent.extra.TEXT";
  public static final String EXTRA_PROCESS_TEXT = "android.intent.extra.PROCESS_TEXT";
  public static final String EXTRA_PROCESS_TEXT_READONLY = "android.intent.extra.PROCESS_TEXT_READONLY";

  private String action;
  private Uri data;
  private String type;
  private final Map<String, Object> extras = new HashMap<>();

  public Intent(String action) {
    this.action = action;
  }

  public String getAction() {
    return action;
  }

  public Intent setAction(String action) {
    this.action = action;
    return this;
  }

  public Uri getData() {
    return data;
  }

  /** As on the platform, setting the data clears the type. */
  public Intent setData(Uri data) {
    this.data = data;
    this.type = null;
    return this;
  }

  public String getType() {
    return type;
  }

  /** As on the platform, setting the type clears the data. */
  public Intent setType(String type) {
    this.type = type;
    this.data = null;
    return this;
  }

  public Intent putExtra(String name, CharSequence value) {
    extras.put(name, value);
    return this;
  }

  public Intent putExtra(String name, boolean value) {
    extras.put(name, value);
    return this;
  }

  public CharSequence getCharSequenceExtra(String name) {
    Object value = extras.get(name);
    return value instanceof CharSequence ? (CharSequence) value : null;
  }

  public boolean getBooleanExtra(String name, boolean defaultValue) {
    Object value = extras.get(name);
    return value instanceof Boolean ? (Boolean) value : defaultValue;
  }
}
