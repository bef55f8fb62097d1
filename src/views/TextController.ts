/** Holds the text of a field; the field writes every change into it. */
export class TextController {
  constructor(public text = '') {}
}
