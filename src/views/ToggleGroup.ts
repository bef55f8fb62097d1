import { html } from 'lit';

/** Flags of a toggle group: true exactly at the selected index (none for an index out of range). */
export function toggleFlags(count: number, selected: number): boolean[] {
  return Array.from({ length: count }, (_, i) => i === selected);
}

/** One joined toggle button per option; the selected one in the accent colour on a 10 % fill. */
export function renderToggleGroup(options: readonly string[], flags: readonly boolean[], onTap: (k: number) => void, pad: string): unknown {
  return html`<div class="toggle-group" role="group" style="display:inline-flex">
    ${options.map((text, k) => {
      const on = flags[k];
      return html`<button
        class="toggle ${on ? 'on' : ''}"
        aria-pressed=${on ? 'true' : 'false'}
        style="min-width:48px;min-height:38px;padding:${pad};font:inherit;cursor:pointer;margin-left:${k ? '-1px' : '0'};
          border:1px solid ${on ? 'var(--color-accent, #1976d2)' : 'var(--color-divider, #bdbdbd)'};
          border-radius:${k === 0 ? '4px 0 0 4px' : k === options.length - 1 ? '0 4px 4px 0' : '0'};
          color:${on ? 'var(--color-accent, #1976d2)' : 'var(--color-on-surface, #212121)'};
          background:${on ? 'color-mix(in srgb, var(--color-accent, #1976d2) 10%, transparent)' : 'transparent'};
          position:relative;z-index:${on ? 1 : 0}"
        @click=${(e: Event) => {
          e.stopPropagation();
          onTap(k);
        }}
      >
        ${text}
      </button>`;
    })}
  </div>`;
}
