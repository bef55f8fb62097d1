/**
 * Row states a list let go (their rows scrolled out), kept by class for the next rows of that class.
 * A fling through a long library brings a dozen rows onto the screen each frame; each takes the
 * element of a row that left, with its shadow tree, picture and count box, and draws its own
 * document into it, instead of building all of that anew and throwing the old away.
 *
 * Only states made here come back here: a state a screen made and holds itself is never handed to
 * another row.
 */
import type { AbstractModel, AbstractModelState } from './AbstractModel';

/** Enough for the rows a list keeps around the screen, in each of its layouts. */
const MAX_SPARES = 64;

const spares = new Map<new () => AbstractModelState, AbstractModelState[]>();
const pooled = new WeakSet<AbstractModelState>();

/** A state of `kind`: one a list let go, reset for its new item, or a new one. */
export function reusedState<S extends AbstractModelState>(kind: new () => S): S {
  const state = spares.get(kind)?.pop() as S | undefined;
  if (state) {
    state.onRecycled();
    // Drawn again even when it gets back the item it showed before, which sets no new property.
    state.requestUpdate();
    return state;
  }
  const made = new kind();
  pooled.add(made);
  return made;
}

/** Hands a state its row no longer shows back for the next row; does nothing for others. */
export function releaseState(state: AbstractModelState): void {
  if (!pooled.has(state) || state.isConnected) return;
  const kind = state.constructor as new () => AbstractModelState;
  let list = spares.get(kind);
  if (!list) spares.set(kind, (list = []));
  if (list.length >= MAX_SPARES || list.includes(state)) return;
  state.onReleased();
  list.push(state);
}

/**
 * The state `item` draws into, `shown` (a state still on screen, whose row is taken for `item`)
 * offered first: an item that takes a spare of the same kind gets `shown` itself, reset as a spare
 * is, and the row element keeps its tree. Any other item makes its state as it would.
 */
export function stateTaking(item: AbstractModel, shown: AbstractModelState): AbstractModelState {
  if (!pooled.has(shown)) return item.createState();
  const kind = shown.constructor as new () => AbstractModelState;
  let list = spares.get(kind);
  if (!list) spares.set(kind, (list = []));
  list.push(shown);
  try {
    return item.createState();
  } finally {
    const at = list.lastIndexOf(shown);
    if (at >= 0) list.splice(at, 1);
  }
}

/** How many states of `kind` wait for a row (tests). */
export function spareCount(kind: new () => AbstractModelState): number {
  return spares.get(kind)?.length ?? 0;
}

/** Forgets every spare state (tests, and a screen that knows none will be asked for again). */
export function clearSpares(): void {
  spares.clear();
}
