import { afterEach, describe, expect, it } from 'vitest';
import type { AbstractModel, AbstractModelState } from './AbstractModel';
import { clearSpares, releaseState, reusedState, spareCount, stateTaking } from './statePool';

/** Stands for a row state under Node: what the pool calls and reads. */
class Row {
  isConnected = false;
  log: string[] = [];
  onRecycled(): void {
    this.log.push('recycled');
  }
  onReleased(): void {
    this.log.push('released');
  }
  requestUpdate(): void {
    this.log.push('update');
  }
}
class OtherRow extends Row {}

const kind = Row as unknown as new () => AbstractModelState;
const other = OtherRow as unknown as new () => AbstractModelState;
const asRow = (s: AbstractModelState) => s as unknown as Row;

afterEach(() => clearSpares());

describe('row state pool', () => {
  it('hands a let-go state to the next row of its kind only, reset and drawn again, and frees it while it waits', () => {
    const first = asRow(reusedState(kind));
    expect(first.log).toEqual([]);
    releaseState(first as unknown as AbstractModelState);
    expect(first.log).toEqual(['released']);
    // Another kind never gets it.
    expect(reusedState(other)).not.toBe(first);
    const again = asRow(reusedState(kind));
    expect(again).toBe(first);
    expect(again.log).toEqual(['released', 'recycled', 'update']);
    // Taken, it is no longer waiting.
    expect(reusedState(kind)).not.toBe(first);
  });

  it('keeps no state still shown, none a screen made itself, none twice, and at most 64 of a kind', () => {
    const shown = asRow(reusedState(kind));
    shown.isConnected = true;
    releaseState(shown as unknown as AbstractModelState);
    releaseState(new Row() as unknown as AbstractModelState);
    expect(spareCount(kind)).toBe(0);

    const made = Array.from({ length: 70 }, () => reusedState(kind));
    for (const s of made) releaseState(s);
    releaseState(made[0]);
    expect(spareCount(kind)).toBe(64);
    // The 6 over the limit were not reset for a wait that never comes.
    expect(made.filter((s) => asRow(s).log.includes('released'))).toHaveLength(64);
  });

  it('gives a state still shown to the next item of its kind in place, reset as a spare is, and to no other', () => {
    const spare = reusedState(kind);
    releaseState(spare);
    const shown = asRow(reusedState(other));
    shown.isConnected = true;
    const ofKind = { createState: () => reusedState(other) } as unknown as AbstractModel;
    const ofOtherKind = { createState: () => reusedState(kind) } as unknown as AbstractModel;
    const ownState = new OtherRow() as unknown as AbstractModelState;
    const madeItself = { createState: () => ownState } as unknown as AbstractModel;

    // Its own kind takes it, before any spare of that kind.
    expect(stateTaking(ofKind, shown as unknown as AbstractModelState)).toBe(shown);
    expect(shown.log).toEqual(['recycled', 'update']);
    // Another kind, or an item with a state of its own, leaves it where it is: not left as a spare either.
    expect(stateTaking(ofOtherKind, shown as unknown as AbstractModelState)).toBe(spare);
    expect(stateTaking(madeItself, shown as unknown as AbstractModelState)).toBe(ownState);
    expect([spareCount(kind), spareCount(other), shown.log.length]).toEqual([0, 0, 2]);
    // A state the pool never made is never offered.
    const foreign = new OtherRow() as unknown as AbstractModelState;
    expect(stateTaking(ofKind, foreign)).not.toBe(foreign);
  });
});
