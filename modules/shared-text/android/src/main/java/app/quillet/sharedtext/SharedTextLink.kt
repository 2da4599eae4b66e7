package app.quillet.sharedtext

/**
 * Text another app hands over, as the link to a word that opens it: `quillet://word/` and the
 * text, trimmed, percent-encoded as JavaScript's encodeURIComponent does. The app then checks
 * the link as any other, so text that is no word (empty, too long, several lines, control
 * characters) opens the dictionary with the same one console line as a bad link.
 * `src/features/shared_text.ts` is the same rule; `shared_text_cases.json` holds both to it.
 */
object SharedTextLink {
  const val PREFIX = "quillet://word/"

  /** One more than a word may have: the app still sees the text as too long, not a word. */
  private const val KEPT_CODE_POINTS = 101

  private const val UNRESERVED = "-_.!~*'()"
  private const val HEX = "0123456789ABCDEF"

  fun of(text: String): String {
    val out = StringBuilder(PREFIX)
    var kept = 0
    for (codePoint in codePoints(trim(text))) {
      if (kept == KEPT_CODE_POINTS) break
      kept += 1
      encode(lineBreakAsLineFeed(codePoint), out)
    }
    return out.toString()
  }

  /** The white space JavaScript's String.prototype.trim removes, named so both sides agree. */
  fun isTrimmed(c: Char): Boolean {
    val code = codeOf(c)
    return code == 0x09 || code == 0x0A || code == 0x0B || code == 0x0C || code == 0x0D ||
      code == 0x20 || code == 0xA0 || code == 0x1680 || (code in 0x2000..0x200A) ||
      code == 0x2028 || code == 0x2029 || code == 0x202F || code == 0x205F ||
      code == 0x3000 || code == 0xFEFF
  }

  // Char.toInt() is deprecated in later Kotlin, and Char.code is missing from older ones.
  private fun codeOf(c: Char): Int = c - '\u0000'

  private fun trim(text: String): String {
    var start = 0
    var end = text.length
    while (start < end && isTrimmed(text[start])) start++
    while (end > start && isTrimmed(text[end - 1])) end--
    return text.substring(start, end)
  }

  /** The text's code points; a surrogate without its pair becomes U+FFFD. */
  private fun codePoints(text: String): List<Int> {
    val points = ArrayList<Int>(text.length)
    var i = 0
    while (i < text.length) {
      val c = text[i]
      if (Character.isHighSurrogate(c) && i + 1 < text.length &&
        Character.isLowSurrogate(text[i + 1])
      ) {
        points.add(Character.toCodePoint(c, text[i + 1]))
        i += 2
        continue
      }
      points.add(if (Character.isSurrogate(c)) 0xFFFD else codeOf(c))
      i += 1
    }
    return points
  }

  // Line and paragraph separators end a line as a line feed does, and the app refuses a link
  // with a line feed in it (a control character): text of several lines opens no word.
  private fun lineBreakAsLineFeed(codePoint: Int): Int =
    if (codePoint == 0x2028 || codePoint == 0x2029) 0x0A else codePoint

  private fun encode(codePoint: Int, out: StringBuilder) {
    val isAsciiWordChar = (codePoint in 0x61..0x7A) || (codePoint in 0x41..0x5A) ||
      (codePoint in 0x30..0x39)
    if (isAsciiWordChar || (codePoint < 0x80 && UNRESERVED.indexOf(codePoint.toChar()) >= 0)) {
      out.append(codePoint.toChar())
      return
    }
    for (byte in String(Character.toChars(codePoint)).toByteArray(Charsets.UTF_8)) {
      val b = byte.toInt() and 0xFF
      out.append('%').append(HEX[b shr 4]).append(HEX[b and 0x0F])
    }
  }
}
