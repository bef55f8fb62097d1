import { html } from 'lit';
import { AppIcons, type IconRef } from './AppIcons';

/** A save target of the save sheet's grid: the icon (30) in a grey-bordered circle, then the label. */
export function renderSaveTarget(icon: IconRef, label: string): unknown {
  return html`<div
    style="display:flex;flex-direction:column;align-items:center;justify-content:center;padding:8px 2px;text-align:center;cursor:pointer"
  >
    <div style="padding:11px;border:1px solid #9e9e9e;border-radius:50%;margin-bottom:10px">
      ${AppIcons.render(icon, { size: 30, color: 'var(--color-icon, #424242)' })}
    </div>
    <div style="font-size:14px;color:var(--color-on-surface, #212121)">${label}</div>
  </div>`;
}
