/** The search field's text. The app never edits it; it swaps in a fresh controller to empty it. */
export class TextController {
  constructor(public text = '') {}
}
