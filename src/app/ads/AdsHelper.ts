/**
 * The banner at the bottom of a screen. The screen calls `createBannerAd` at each build of its bottom
 * area; each call replaces the banner of the previous one. The advertising service is initialised
 * once per process, whichever helper asks first.
 */
import { adProvider, type BannerAd } from '../../platform/AdProvider';
import { Appconfig } from '../Appconfig';
import { PXLog } from '../PXLog';
import { AdUnits } from './AdUnits';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
const FADE_MS = 300;

export class AdsHelper {
  private static initialization: Promise<unknown> | null = null;

  isLoaded = false;
  isShown = false;
  bannerAd: BannerAd | null = null;
  /** Counts the builds, so a banner whose build was superseded while the service started is never made. */
  private generation = 0;

  /** Initialises the advertising service once; every caller waits for that one initialisation. */
  static initializeAd(): Promise<unknown> {
    AdsHelper.initialization ??= adProvider().initialize();
    return AdsHelper.initialization;
  }

  /** Forgets the process-wide initialisation (tests only). */
  static resetForTest(): void {
    AdsHelper.initialization = null;
  }

  initAd(): Promise<unknown> {
    this.disposeBanner();
    return AdsHelper.initializeAd();
  }

  /** The banner area: 0 high until a banner has loaded, then the banner fading in. */
  createBannerAd(): HTMLElement {
    const area = document.createElement('div');
    area.dataset.key = 'banner-area';
    area.style.cssText = `width:100%;height:0;overflow:hidden;display:flex;justify-content:center;align-items:center;transition:height ${FADE_MS}ms,opacity ${FADE_MS}ms;opacity:0`;
    if (!Appconfig.containsAds) return area;
    this.isLoaded = false;
    const generation = ++this.generation;
    this.initAd().then(
      () => {
        if (generation !== this.generation) return;
        const banner = adProvider().createBanner(AdUnits.banner, BANNER_WIDTH, BANNER_HEIGHT);
        if (!banner) return;
        this.bannerAd = banner;
        banner.load(
          () => {
            if (this.isLoaded || this.bannerAd !== banner) return;
            this.isShown = true;
            this.isLoaded = true;
            AdsHelper.draw(area, banner, this.isShown);
          },
          (e) => console.log('Banner failed to load', e),
        );
      },
      (e) => PXLog.logException(e),
    );
    return area;
  }

  private static draw(area: HTMLElement, banner: BannerAd, shown: boolean): void {
    if (banner.element.parentElement !== area) area.replaceChildren(banner.element);
    area.style.height = shown ? `${BANNER_HEIGHT}px` : '0';
    area.style.opacity = shown ? '1' : '0';
  }

  private disposeBanner(): void {
    this.bannerAd?.dispose();
    this.bannerAd = null;
  }

  async dispose(): Promise<void> {
    this.generation++;
    this.disposeBanner();
  }
}
