package app.quillet.sharedtext.check

import android.app.Activity
import android.content.Context
import android.content.Intent
import app.quillet.sharedtext.SharedTextLink
import app.quillet.sharedtext.SharedTextPackage

// Run by scripts/check_kotlin.mjs, with CASES made from shared_text_cases.json.

private var checks = 0
private val failures = ArrayList<String>()

private fun expect(what: String, ok: Boolean) {
  checks++
  if (!ok) failures.add(what)
}

private fun shown(text: String): String {
  val out = StringBuilder("\"")
  for (c in text) {
    val code = c - '\u0000'
    if (code in 0x20..0x7E) out.append(c) else out.append(String.format("\\u%04X", code))
  }
  return out.append('"').toString()
}

private fun plainText(action: String, extra: String, text: CharSequence?): Intent {
  val intent = Intent(action).setType("text/plain")
  if (text != null) intent.putExtra(extra, text)
  return intent
}

fun main() {
  for ((text, link) in CASES) {
    val made = SharedTextLink.of(text)
    expect("the link of ${shown(text)} is ${shown(made)}, not ${shown(link)}", made == link)
  }

  // Through the package, as Expo's activity wrapper reaches the listener.
  val listener = SharedTextPackage().createReactActivityLifecycleListeners(Context()).single()

  // A cold start from the selection menu, read-only: the link, and no result handed back.
  val selected = plainText(Intent.ACTION_PROCESS_TEXT, Intent.EXTRA_PROCESS_TEXT, " apple\n")
    .putExtra(Intent.EXTRA_PROCESS_TEXT_READONLY, true)
  val activity = Activity(selected)
  listener.onCreate(activity, null)
  expect("selection menu: a view intent", activity.intent.action == Intent.ACTION_VIEW)
  expect("selection menu: the word's link", activity.intent.data.toString() == "quillet://word/apple")
  expect("selection menu: the type cleared", activity.intent.type == null)
  expect("selection menu: no result handed back", activity.resultsSet == 0)

  // While running: the share sheet, and the selection menu again.
  val shared = plainText(Intent.ACTION_SEND, Intent.EXTRA_TEXT, "Ice Cream")
  expect("share sheet: the activity goes on as usual", !listener.onNewIntent(shared))
  expect("share sheet: a view intent", shared.action == Intent.ACTION_VIEW)
  expect("share sheet: the word's link", shared.data.toString() == "quillet://word/Ice%20Cream")
  val again = plainText(Intent.ACTION_PROCESS_TEXT, Intent.EXTRA_PROCESS_TEXT, "two\nlines")
  listener.onNewIntent(again)
  expect("several lines: a link the app refuses", again.data.toString() == "quillet://word/two%0Alines")

  // Text that is no word still opens the dictionary: an empty link, which the app logs.
  val noText = plainText(Intent.ACTION_SEND, Intent.EXTRA_TEXT, null)
  listener.onNewIntent(noText)
  expect("share without text: the empty link", noText.data.toString() == "quillet://word/")
  val withCharset = Intent(Intent.ACTION_SEND).setType("Text/Plain; charset=utf-8")
    .putExtra(Intent.EXTRA_TEXT, "pear")
  listener.onNewIntent(withCharset)
  expect("plain text with a charset", withCharset.data.toString() == "quillet://word/pear")

  // Everything else is left as it came.
  val image = Intent(Intent.ACTION_SEND).setType("image/png").putExtra(Intent.EXTRA_TEXT, "x")
  listener.onNewIntent(image)
  expect("a shared image is left alone", image.action == Intent.ACTION_SEND && image.type == "image/png")
  val launcher = Intent(Intent.ACTION_MAIN)
  listener.onCreate(Activity(launcher), null)
  expect("the launcher's intent is left alone", launcher.action == Intent.ACTION_MAIN && launcher.data == null)
  val link = Intent(Intent.ACTION_VIEW).setData(android.net.Uri.parse("quillet://word/x%20y"))
  listener.onNewIntent(link)
  expect("a link is left alone", link.data.toString() == "quillet://word/x%20y")
  listener.onCreate(Activity(null), null)
  expect("no intent at all is no text intent", !listener.onNewIntent(null))

  if (failures.isNotEmpty()) {
    failures.forEach { System.err.println("FAILED: $it") }
    System.err.println("${failures.size} of $checks checks failed")
    System.exit(1)
  }
  println("Kotlin: $checks checks passed (${CASES.size} shared-text cases from shared_text_cases.json)")
}
