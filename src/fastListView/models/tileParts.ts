/**
 * Pieces the library tiles share: the picture frame, the selection marks, the menu button, the
 * count box and the icons. Every tile state includes `tileStyles` in its shadow styles.
 */
import {
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiDelete,
  mdiDotsVertical,
  mdiFile,
  mdiFileDocument,
  mdiFilePdfBox,
  mdiFolder,
  mdiHeart,
  mdiLock,
  mdiLockOpenVariant,
  mdiRestore,
  mdiStar,
} from '@mdi/js';
import { css, html, nothing } from 'lit';
import { Utility } from '../../app/Utility';
import { AppIcons } from '../../views/AppIcons';
import { ResUtils } from '../../l10n/ResUtils';

export const TileIcons = {
  checkFilled: { path: mdiCheckCircle },
  checkOutline: { path: mdiCheckCircleOutline },
  document: { path: mdiFileDocument },
  file: { path: mdiFile },
  pdf: { path: mdiFilePdfBox },
  folder: { path: mdiFolder },
  heart: { path: mdiHeart },
  star: { path: mdiStar },
  lock: { path: mdiLock },
  lockOpen: { path: mdiLockOpenVariant },
  more: { path: mdiDotsVertical },
  restore: { path: mdiRestore },
  delete: { path: mdiDelete },
} as const;

export const ACCENT = 'var(--color-accent, #0288d1)';
export const ICON = 'var(--color-icon, #616161)';
export const BODY = 'var(--color-on-surface, #212121)';
export const ACCENT_HALF = `color-mix(in srgb, ${ACCENT} 50%, transparent)`;

export const tileStyles = css`
  .frame {
    position: relative;
    box-sizing: border-box;
    border: 1px solid #9e9e9e;
    overflow: hidden;
    flex: none;
    background: var(--color-background, #fff);
    box-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
  }
  .frame.selected {
    border-color: var(--color-accent, #0288d1);
  }
  .centre {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    pointer-events: none;
  }
  .mark {
    position: absolute;
    opacity: 0;
    transition: opacity 300ms ease-in-out;
    pointer-events: none;
  }
  .mark.on {
    opacity: 1;
  }
  /* A mark or band made by a selection of the row in view fades in, as one that was there all along does. */
  @starting-style {
    .mark.on.fade-in {
      opacity: 0;
    }
    .band.on.fade-in {
      background: transparent;
    }
  }
  .mark.corner {
    right: 2px;
    bottom: 2px;
  }
  .band {
    position: absolute;
    left: 0;
    right: 0;
    top: 50%;
    transform: translateY(-50%);
    background: transparent;
    transition: background-color 300ms;
    pointer-events: none;
  }
  .band.on {
    background: color-mix(in srgb, var(--color-accent, #0288d1) 50%, transparent);
  }
  .name {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    color: var(--color-on-surface, #212121);
  }
  .date {
    font-size: 12px;
    color: var(--color-icon, #616161);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .count {
    border: 1px solid currentColor;
    border-radius: 4px;
    padding: 0 2px;
    line-height: 1.3;
    white-space: nowrap;
  }
  .menu {
    flex: none;
    border: none;
    background: transparent;
    padding: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    cursor: pointer;
    border-radius: 50%;
    color: var(--color-on-surface, #212121);
  }
  .menu:disabled {
    cursor: default;
    opacity: 0.38;
  }
  .disabled-view {
    opacity: 0.5;
  }
`;

/** A document or PDF as a 180-high grid cell: the picture, then a bar of name and date beside the menu. */
export const gridCellStyles = css`
  .cell {
    height: 180px;
    display: flex;
    flex-direction: column;
    align-items: center;
    padding-top: 8px;
    box-sizing: border-box;
    border-radius: 15px;
  }
  .bar {
    height: 42px;
    margin-top: 16px;
    width: 170px;
    display: flex;
    align-items: center;
  }
  .texts {
    flex: 1;
    min-width: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 2px;
  }
  .texts .name {
    white-space: normal;
    display: -webkit-box;
    -webkit-line-clamp: 1;
    -webkit-box-orient: vertical;
    text-align: center;
  }
  .line {
    display: flex;
    align-items: center;
    justify-content: center;
    gap: 4px;
  }
`;

/**
 * A library list row: the picture, then a middle column of texts over the selection band (the texts
 * sit above it). Each row sets its own `height` and `padding`.
 */
export const listRowStyles = css`
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    box-sizing: border-box;
  }
  .middle {
    position: relative;
    flex: 1;
    min-width: 0;
    align-self: stretch;
    display: flex;
    flex-direction: column;
    justify-content: center;
    gap: 4px;
  }
  .middle > :not(.band) {
    position: relative;
  }
`;

/**
 * Whether a row carries its selection's elements (the check mark, the list's band): `absent` in a row
 * that never showed them (nothing to fade out), `present`, or `fades-in` when they were made because
 * the row's document was selected while in view.
 */
export type SelectionLook = 'absent' | 'present' | 'fades-in';

/**
 * The check mark over a picture; it fades in and out with `isSelected`. Left out while `look` is
 * `absent`: most rows of a long list are never selected, and every element less in a row is less for
 * the browser to lay out as rows scroll in.
 */
export function selectionMark(selected: boolean, kind: 'corner' | 'centre', size: number, look: SelectionLook = 'present'): unknown {
  if (look === 'absent') return nothing;
  const icon = kind === 'corner' ? TileIcons.checkFilled : TileIcons.checkOutline;
  const cls = kind === 'corner' ? 'mark corner' : 'mark centre';
  return html`<span class="${cls} ${selected ? 'on' : ''} ${look === 'fades-in' ? 'fade-in' : ''}" data-mark="check"
    >${AppIcons.render(icon, { size, color: ACCENT })}</span
  >`;
}

/**
 * The three-dot menu control: a press calls `onPress` without letting the tap reach the tile.
 * Disabled when there is nothing to call.
 */
export function menuButton(onPress: (() => void) | undefined, o: { size?: number; width?: number; height?: number; color?: string } = {}): unknown {
  const size = o.size ?? 24;
  const stop = (e: Event) => e.stopPropagation();
  return html`<button
    class="menu"
    data-menu
    aria-label=${ResUtils.getS().more}
    style="width:${o.width ?? 40}px;height:${o.height ?? 40}px"
    ?disabled=${!onPress}
    @pointerdown=${stop}
    @click=${(e: Event) => {
      e.stopPropagation();
      onPress?.();
    }}
  >
    ${AppIcons.render(TileIcons.more, { size, color: o.color ?? BODY })}
  </button>`;
}

/** A small bordered box holding a count (empty while the count is not known). */
export function countBox(text: string | null | undefined, fontSize: number): unknown {
  return html`<span class="count" data-count style="font-size:${fontSize}px">${text ?? ''}</span>`;
}

const dateTexts = new Map<string, string>();
const DATE_TEXTS_MAX = 2000;

/**
 * A date text for a tile: with the time in lists, without in grids; nothing for a missing date.
 * The long form builds its formatters on every call, which made date texts the largest single cost
 * of scrolling a long list; the texts of the rows seen last are kept instead (a stored date text
 * always gives the same long form in one run).
 */
export function tileDate(text: string | null | undefined, withTime: boolean): string {
  if (!text) return '';
  const key = withTime ? `1${text}` : `0${text}`;
  let shown = dateTexts.get(key);
  if (shown === undefined) {
    shown = Utility.formatDate(text, withTime);
    if (dateTexts.size >= DATE_TEXTS_MAX) dateTexts.clear();
    dateTexts.set(key, shown);
  }
  return shown;
}

export function star(on: boolean, size = 18): unknown {
  return on ? html`<span data-star>${AppIcons.render(TileIcons.star, { size, color: ACCENT })}</span>` : nothing;
}
