/**
 * The home screen's side drawer: tag management, the bin, the theme, the settings, the contact
 * mail and sharing the app. It is a modal with its own history entry, so the back key closes it.
 * The screens it leads to are pushed from the home screen, whose result handling then sees them.
 */
import { mdiBookmarkMultipleOutline, mdiDeleteOutline, mdiEmailOutline, mdiPalette, mdiCog, mdiShareVariant } from '@mdi/js';
import { css, html, LitElement } from 'lit';
import { PXLog } from '../../app/PXLog';
import { Utility } from '../../app/Utility';
import { ResUtils } from '../../l10n/ResUtils';
import { AppIcons } from '../../views/AppIcons';
import { CrossFeatureActions } from '../../views/CrossFeatureActions';
import { Navigator } from '../../views/Navigator';
import { Route } from '../../views/Route';
import type { AppMainState } from '../AppMainState';
import { AppMainScreens } from '../AppMainScreens';
import { DrawerEntries } from './DrawerEntries';
import { shareTextOrCopy } from '../../views/shareText';

export class DrawerHelper extends LitElement {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 20;
      display: block;
    }
    .barrier {
      position: absolute;
      inset: 0;
      background: rgba(0, 0, 0, 0.54);
    }
    nav {
      position: absolute;
      top: 0;
      bottom: 0;
      left: 0;
      width: min(304px, 85vw);
      display: flex;
      flex-direction: column;
      background: var(--color-background, #fff);
      color: var(--color-on-surface, #212121);
      box-shadow: 2px 0 8px rgba(0, 0, 0, 0.3);
      animation: slide-in 200ms ease-out;
    }
    @keyframes slide-in {
      from {
        transform: translateX(-100%);
      }
    }
    .header {
      height: 120px;
      flex: none;
      display: flex;
      align-items: flex-end;
      padding: 16px;
      box-sizing: border-box;
      font-size: 22px;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.2);
    }
    ul {
      list-style: none;
      margin: 0;
      padding: 8px 0;
      overflow-y: auto;
    }
    button {
      all: unset;
      box-sizing: border-box;
      width: 100%;
      display: flex;
      align-items: center;
      gap: 24px;
      padding: 12px 16px;
      cursor: pointer;
    }
    hr {
      margin: 0 0 0 8px;
      border: 0;
      border-top: 1px solid var(--color-divider, rgba(0, 0, 0, 0.12));
    }
  `;

  private route: Route | null = null;

  constructor(readonly home: AppMainState) {
    super();
  }

  /** The address of the app's store page: a build setting (`VITE_STORE_ADDRESS`). */
  static get storeAddress(): string {
    return import.meta.env?.VITE_STORE_ADDRESS ?? '';
  }

  /** Opens the drawer over the home screen; completes when it closes. */
  static open(home: AppMainState): Promise<unknown> {
    const drawer = new DrawerHelper(home);
    const route = new Route(drawer, { kind: 'overlay', onBack: (r) => r.close(null) });
    drawer.route = route;
    return Navigator.of(home).push(route);
  }

  /** Closes the drawer, then runs `next` from the home screen. */
  private closeThen(next: () => Promise<unknown>): void {
    const route = this.route;
    route?.close(null);
    void (async () => {
      await route?.done;
      await Navigator.of(this.home).settled();
      await next();
    })().catch((e) => PXLog.logException(e));
  }

  /** The share text to the share sheet; without one it goes to the clipboard. */
  static async shareWithFriends(): Promise<void> {
    const s = ResUtils.getS();
    const text = `${s.i_ve_been_using_vospera_to_scan_everything_to_pdf_it_free_and_easy_to_use}\n\n${DrawerHelper.storeAddress}`;
    try {
      if ((await shareTextOrCopy(text)) === 'copied') Utility.showToast(s.copied_to_clipboard);
    } catch (e) {
      PXLog.logException(e, undefined, false);
      Utility.showToast(s.something_went_wrong);
    }
  }

  private getDrawerItem(icon: string, onTap: () => void, title: unknown, key: string): unknown {
    return html`<li><button data-entry=${key} @click=${onTap}>${AppIcons.render({ path: icon })}<span>${title}</span></button></li>`;
  }

  protected override render(): unknown {
    const s = ResUtils.getS();
    const home = this.home;
    return html`<div class="barrier" @click=${() => this.route?.close(null)}></div>
      <nav aria-label=${s.app_name}>
        <div class="header">${s.app_name}</div>
        <ul>
          ${this.getDrawerItem(mdiBookmarkMultipleOutline, () => this.closeThen(() => home.showView(AppMainScreens.tagsManageMain())), s.manage_tags, 'tags')}
          ${this.getDrawerItem(mdiDeleteOutline, () => this.closeThen(() => home.showView(DrawerEntries.trashMain())), s.bin, 'bin')}
          ${this.getDrawerItem(mdiPalette, () => this.closeThen(() => DrawerEntries.theme(home)), s.theme, 'theme')}
          ${this.getDrawerItem(mdiCog, () => this.closeThen(() => home.showView(DrawerEntries.settingMain())), s.settings, 'settings')}
          <li><hr /></li>
          ${this.getDrawerItem(mdiEmailOutline, () => void CrossFeatureActions.contactUs(), html`${s.contact_us}<br />${s.report_bug}`, 'contact')}
          ${this.getDrawerItem(mdiShareVariant, () => void DrawerHelper.shareWithFriends(), s.share_this_app, 'share')}
        </ul>
      </nav>`;
  }
}
customElements.define('drawer-helper', DrawerHelper);
