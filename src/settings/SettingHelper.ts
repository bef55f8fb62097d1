/*
 * Turns the plain row descriptions of a settings screen into lit templates and holds the styles
 * those templates use. A screen returns an array of `SettingRow`, and `render` chooses the
 * template by each entry's `kind`. Switch rows hand their preference key and default to the switch
 * element, so no stored value is read here.
 */
import { css, html, nothing } from 'lit';
import './prefs/MySwitchPreference';

/** One entry of a settings list; the screens describe their lists with these and render them alike. */
export type SettingRow =
  | { kind: 'title'; text: string; withDivider?: boolean }
  | { kind: 'page'; id: string; title: string; subtitle?: string | null; onTap: () => unknown }
  | { kind: 'switch'; id: string; title: string; summary?: string | null; key: string; defaultValue: boolean; disabled?: boolean; onChange?: () => unknown };

/**
 * In `.page`, `all: unset` strips the browser's button look. It has to stay first, because the
 * later declarations put back what the row needs.
 */
export const settingRowStyles = css`
  .list {
    flex: 1;
    overflow: auto;
  }
  .section {
    font-weight: 700;
    color: var(--color-icon, #424242);
    padding: 20px 16px 6px 10px;
  }
  .section.divided {
    border-bottom: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
  }
  .page {
    all: unset;
    box-sizing: border-box;
    display: block;
    width: 100%;
    padding: 10px 16px;
    cursor: pointer;
  }
  .page .t {
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .page .s {
    font-size: 13px;
    opacity: 0.7;
  }
`;

export class SettingHelper {
  /** A section header: bold text, with a divider below unless asked otherwise. */
  static title(text: string, withDivider = true): unknown {
    return html`<div class="section ${withDivider ? 'divided' : ''}" data-entry="title">${text}</div>`;
  }

  /** A plain row: a one-line title, an optional subtitle, a tap action. */
  static page(title: string, onTap: () => unknown, subtitle?: string | null, id = ''): unknown {
    // `void` drops the result of `onTap`, so a tap does not wait for a dialog or screen it opens.
    return html`<button class="page" data-entry="page" data-row=${id} @click=${() => void onTap()}>
      <div class="t">${title}</div>
      ${subtitle != null && subtitle !== '' ? html`<div class="s" data-subtitle>${subtitle}</div>` : nothing}
    </button>`;
  }

  /**
   * A kind added to the union needs a case here; without one the result is undefined and lit draws
   * nothing for that row.
   */
  static render(row: SettingRow): unknown {
    switch (row.kind) {
      case 'title':
        return SettingHelper.title(row.text, row.withDivider ?? true);
      case 'page':
        return SettingHelper.page(row.title, row.onTap, row.subtitle, row.id);
      case 'switch':
        // The leading dots set properties instead of attributes, so booleans, null and the
        // callback arrive as they are, not as strings.
        return html`<my-switch-preference
          data-entry="switch"
          data-row=${row.id}
          .title=${row.title}
          .summary=${row.summary ?? null}
          .key=${row.key}
          .defaultValue=${row.defaultValue}
          .disabled=${row.disabled ?? false}
          .onChange=${row.onChange}
        ></my-switch-preference>`;
    }
  }
}
