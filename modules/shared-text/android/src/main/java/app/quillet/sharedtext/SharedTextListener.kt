package app.quillet.sharedtext

import android.app.Activity
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Text chosen in another app's selection menu (PROCESS_TEXT) or shared as plain text (SEND)
 * becomes the view intent of a link to a word before React Native reads the intent, so the app
 * opens it as it opens `quillet://word/W`. Nothing is handed back: a PROCESS_TEXT caller,
 * read-only or not, gets no result and keeps its text as it was.
 */
class SharedTextListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    asWordLink(activity.intent)
  }

  // Nullable: Expo's activity wrapper passes on what the activity was given.
  override fun onNewIntent(intent: Intent?): Boolean {
    asWordLink(intent)
    return false
  }

  companion object {
    /** Rewrites a text intent in place; answers whether it was one. */
    fun asWordLink(intent: Intent?): Boolean {
      if (intent == null) return false
      val text: CharSequence? = when (intent.action) {
        Intent.ACTION_PROCESS_TEXT -> intent.getCharSequenceExtra(Intent.EXTRA_PROCESS_TEXT)
        Intent.ACTION_SEND ->
          if (isPlainText(intent.type)) intent.getCharSequenceExtra(Intent.EXTRA_TEXT) else return false
        else -> return false
      }
      intent.action = Intent.ACTION_VIEW
      // Also clears the type: a view intent of the link alone.
      intent.data = Uri.parse(SharedTextLink.of(text?.toString() ?: ""))
      return true
    }

    private fun isPlainText(type: String?): Boolean =
      type != null && type.substringBefore(';').trim().equals("text/plain", ignoreCase = true)
  }
}
