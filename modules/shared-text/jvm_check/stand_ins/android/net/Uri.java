package android.net;

/** Stand-in: a parsed address that reads back as the text it was parsed from. */
public final class Uri {
  private final String text;

  private Uri(String text) {
    this.text = text;
  }

  public static Uri parse(String uriString) {
    if (uriString == null) throw new NullPointerException("uriString");
    return new Uri(uriString);
  }

  @Override
  public String toString() {
    return text;
  }
}
