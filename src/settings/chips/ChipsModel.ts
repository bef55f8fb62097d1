/** The placeholder of one chip in the edited text. */
export const CHIP_PLACEHOLDER = '\uFFFD';
/**
 * Kept at the start of the visible field: phone keyboards often send no Backspace key event on an
 * empty field, but deleting this character does reach the field, and counts as deleting the last
 * chip's placeholder.
 */
export const SENTINEL = '\u200B';

/** The keyboard's action keys; done, go, send and search take the first suggestion. */
export type InputAction = 'done' | 'go' | 'send' | 'search' | 'next' | 'previous' | 'enter';
const SELECTING_ACTIONS: readonly InputAction[] = ['done', 'go', 'send', 'search'];

export interface TextEditingValue {
  text: string;
  /** The collapsed cursor's offset. */
  cursor: number;
}

/** Readers of an edited text: its chip placeholders and its typed characters. */
export const DocChip = {
  replacementCharactersCount: (text: string): number => [...text].filter((c) => c === CHIP_PLACEHOLDER).length,
  replacementCharacters: (text: string): string[] => [...text].filter((c) => c === CHIP_PLACEHOLDER),
  normalCharactersText: (text: string): string => text.split(CHIP_PLACEHOLDER).join(''),
};

export interface ChipsModelOptions<T> {
  initialValue: readonly T[];
  findSuggestions: (query: string) => readonly T[] | Promise<readonly T[]>;
  onChanged: (chips: readonly T[]) => void;
  /** Redraw the field. */
  onUpdate?: () => void;
  /** Drop the focus (closes the keyboard and the suggestions). */
  onUnfocus?: () => void;
  /** Equality of chip data (for `deleteChip`); by default ===. */
  equals?: (a: T, b: T) => boolean;
}

/**
 * The chips field's state apart from its view: the chips, the typed characters, and the edited text
 * the keyboard works on (one placeholder per chip, then the typed characters).
 */
export class ChipsModel<T> {
  chips: T[];
  suggestions: readonly T[] | null = null;
  value: TextEditingValue = { text: '', cursor: 0 };
  private searchId = 0;
  private disposed = false;
  private readonly suggestionListeners = new Set<(s: readonly T[] | null) => void>();

  constructor(private readonly o: ChipsModelOptions<T>) {
    this.chips = [...o.initialValue];
    this.rebuildText();
  }

  get typed(): string {
    return DocChip.normalCharactersText(this.value.text);
  }

  currentTextEditingValue(): TextEditingValue {
    return this.value;
  }

  /** The visible field's text: the sentinel, then the typed characters. */
  fieldValue(): string {
    return SENTINEL + this.typed;
  }

  /** The visible field changed (outside a composition): translated into an edit of the edited text. */
  onFieldInput(fieldText: string): void {
    const lostSentinel = !fieldText.startsWith(SENTINEL);
    const typed = fieldText.split(SENTINEL).join('');
    const chips = lostSentinel ? Math.max(0, this.chips.length - 1) : this.chips.length;
    const text = CHIP_PLACEHOLDER.repeat(chips) + typed;
    if (lostSentinel && this.chips.length === 0) {
      // Nothing to delete: only the sentinel comes back.
      this.updateEditingValue({ text: typed, cursor: typed.length });
      this.o.onUpdate?.();
      return;
    }
    this.updateEditingValue({ text, cursor: text.length });
  }

  updateEditingValue(next: TextEditingValue): void {
    if (next.text === this.value.text) return;
    const before = DocChip.replacementCharactersCount(this.value.text);
    this.value = next;
    this.o.onUpdate?.();
    if (DocChip.replacementCharactersCount(next.text) < before) {
      this.chips.pop();
      this.report();
    }
    this.rebuildText();
    void this.onSearchChanged(this.typed);
  }

  /** Rebuilds the edited text from the chips (and the typed characters unless `replaceText`). */
  rebuildText(putText = '', replaceText = false): void {
    const text = CHIP_PLACEHOLDER.repeat(this.chips.length) + (replaceText ? '' : this.typed) + putText;
    this.value = { text, cursor: text.length };
    this.o.onUpdate?.();
  }

  async onSearchChanged(query: string): Promise<void> {
    const id = ++this.searchId;
    const found = await this.o.findSuggestions(query);
    // Only the newest search may set the suggestions.
    if (id === this.searchId && !this.disposed) this.suggestions = found;
    this.emitSuggestions();
  }

  selectSuggestion(data: T): void {
    this.chips.push(data);
    this.rebuildText('', true);
    this.suggestions = null;
    this.emitSuggestions();
    this.report();
  }

  deleteChip(data: T): void {
    const eq = this.o.equals ?? ((a: T, b: T) => a === b);
    const i = this.chips.findIndex((c) => eq(c, data));
    if (i < 0) return;
    this.chips.splice(i, 1);
    this.rebuildText();
    this.report();
  }

  performAction(action: InputAction): void {
    if (SELECTING_ACTIONS.includes(action) && this.suggestions && this.suggestions.length > 0) {
      this.selectSuggestion(this.suggestions[0]);
      return;
    }
    this.o.onUnfocus?.();
  }

  onSuggestions(listener: (s: readonly T[] | null) => void): () => void {
    this.suggestionListeners.add(listener);
    return () => this.suggestionListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.suggestionListeners.clear();
  }

  private emitSuggestions(): void {
    for (const l of this.suggestionListeners) l(this.suggestions);
  }

  private report(): void {
    this.o.onChanged(Object.freeze([...this.chips]));
  }
}
