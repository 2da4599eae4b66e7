/** Where the kept words go when exported: a link to each, and the file handed on. */
export interface WordExport {
  /** The address that opens `word` in this app. */
  linkFor(word: string): string;
  /** Hands the text on as a file named `name`: the share sheet, or a download. */
  shareFile(name: string, text: string): Promise<void>;
}
