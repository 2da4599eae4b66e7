package android.app;

import android.content.Context;
import android.content.Intent;

/** Stand-in: the intent it was started with, and a record of any result handed back. */
public class Activity extends Context {
  public static final int RESULT_OK = -1;

  private Intent intent;
  public int resultsSet = 0;

  public Activity(Intent intent) {
    this.intent = intent;
  }

  public Intent getIntent() {
    return intent;
  }

  public void setIntent(Intent intent) {
    this.intent = intent;
  }

  public final void setResult(int resultCode) {
    resultsSet++;
  }

  public final void setResult(int resultCode, Intent data) {
    resultsSet++;
  }
}
