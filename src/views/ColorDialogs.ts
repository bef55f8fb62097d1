/** The colour dialogs of `MaterialDialog` (filled in with the colour pickers). */
export class ColorDialogs {
  static showColorDialog(_context: unknown, _color: number, _onChange: (c: number) => void): void {}
  static showCustomColorDialog(
    _context: unknown,
    _color: number,
    _onChange: (c: number) => void,
    _o: { reset?: () => void } = {},
  ): void {}
}
