/*
 * Checks the chips model without any view: how edits of the visible field become chip changes,
 * what is reported, and how overlapping searches end. The `field` helper builds a model that
 * records each reported list and each request to drop focus, and the cases compare those records
 * with the model's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHIP_PLACEHOLDER as P, ChipsModel, DocChip, SENTINEL } from './ChipsModel';

/**
 * By default a search suggests the query itself, so typed text can become a chip. Each reported
 * list is copied into `changes`, which keeps the history in order.
 */
function field(initial: string[], findSuggestions: (q: string) => readonly string[] | Promise<readonly string[]> = (q) => [q]) {
  const changes: string[][] = [];
  const unfocus = vi.fn();
  const model = new ChipsModel<string>({ initialValue: initial, findSuggestions, onChanged: (c) => void changes.push([...c]), onUnfocus: unfocus });
  return { model, changes, unfocus };
}

describe('chips field', () => {
  it('gives the keyboard one placeholder per chip, then the typed text, with the cursor at the end', () => {
    const { model } = field(['A', 'B', 'C']);
    model.onFieldInput(`${SENTINEL}ab`);
    // Three placeholders and two typed characters put the cursor at 3 + 2 = 5.
    expect(model.currentTextEditingValue()).toEqual({ text: `${P}${P}${P}ab`, cursor: 5 });
    expect([DocChip.replacementCharactersCount(model.value.text), DocChip.normalCharactersText(model.value.text)]).toEqual([3, 'ab']);
    expect(model.fieldValue()).toBe(`${SENTINEL}ab`);
  });

  // Both routes end in the same removal: the first passes one placeholder where there were two,
  // the second loses the sentinel, which the model turns into 2 - 1 = 1 placeholder.
  it.each([
    ['a placeholder deleted from the edited text', (m: ChipsModel<string>) => m.updateEditingValue({ text: `${P}`, cursor: 1 })],
    ['the sentinel deleted from an empty field', (m: ChipsModel<string>) => m.onFieldInput('')],
  ])('%s removes the last chip and reports the shorter list', (_case, backspace) => {
    const { model, changes } = field(['A', 'B']);
    backspace(model);
    expect([model.chips, changes, model.fieldValue()]).toEqual([['A'], [['A']], SENTINEL]);
  });

  // The empty `changes` shows that no list is reported when there was no chip to remove.
  it('deleting the sentinel with no chips changes nothing and keeps the sentinel', () => {
    const { model, changes } = field([]);
    model.onFieldInput('');
    expect([model.chips, changes, model.fieldValue()]).toEqual([[], [], SENTINEL]);
  });

  it('done turns the typed text into a chip; done with nothing suggested closes the keyboard', async () => {
    const { model, changes, unfocus } = field(['A']);
    model.onFieldInput(`${SENTINEL}Invoice`);
    // The search result arrives asynchronously, and `done` needs a suggestion to take, so the test
    // waits for it.
    await vi.waitFor(() => expect(model.suggestions).toEqual(['Invoice']));
    model.performAction('done');
    expect([model.chips, changes, model.typed]).toEqual([['A', 'Invoice'], [['A', 'Invoice']], '']);
    // Choosing a chip cleared the suggestions, so this second `done` drops focus and the count
    // stays at 2.
    model.performAction('done');
    expect([model.chips.length, unfocus.mock.calls.length]).toEqual([2, 1]);
  });

  it('a slow search finishing after a newer one does not replace its suggestions', async () => {
    let release!: (v: string[]) => void;
    const slow = new Promise<string[]>((r) => (release = r));
    const { model } = field([], (q) => (q === 'a' ? slow : [q]));
    // This search gets number 1 and the next one number 2. The slow result is released after the
    // newer search has finished, and its lower number keeps it out.
    const first = model.onSearchChanged('a');
    await model.onSearchChanged('ab');
    release(['a']);
    await first;
    expect(model.suggestions).toEqual(['ab']);
  });

  it('two equal chips are kept; deleteChip removes the first of them', () => {
    const { model } = field([]);
    model.selectSuggestion('Year');
    model.selectSuggestion('Day');
    model.selectSuggestion('Year');
    // The list is Year, Day, Year at this point; removing index 0 leaves Day, Year.
    model.deleteChip('Year');
    expect(model.chips).toEqual(['Day', 'Year']);
  });
});
