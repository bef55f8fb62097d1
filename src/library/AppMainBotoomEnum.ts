import { mdiHome, mdiHomeOutline, mdiStar, mdiStarOutline, mdiTag, mdiTagOutline } from '@mdi/js';
import { ResUtils } from '../l10n/ResUtils';

/** The home tabs, in the order of the tab bar (their index is the bar's index). */
export enum AppMainBotoomEnum {
  HOME = 'HOME',
  PDF = 'PDF',
  STAR = 'STAR',
  TAGS = 'TAGS',
}

export const AppMainBotoomEnumValues: readonly AppMainBotoomEnum[] = [
  AppMainBotoomEnum.HOME,
  AppMainBotoomEnum.PDF,
  AppMainBotoomEnum.STAR,
  AppMainBotoomEnum.TAGS,
];

// The app's PDF glyph pair, our own drawings (outlined, filled).
const PDF_OUTLINE = 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm4 18H6V4h7v5h5zM7 12h10v5H7z';
const PDF_FILLED = 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm-1 7V3.5L18.5 9zM7 12h10v5H7z';

const icons: ReadonlyMap<AppMainBotoomEnum, string> = new Map([
  [AppMainBotoomEnum.HOME, mdiHomeOutline],
  [AppMainBotoomEnum.PDF, PDF_OUTLINE],
  [AppMainBotoomEnum.STAR, mdiStarOutline],
  [AppMainBotoomEnum.TAGS, mdiTagOutline],
]);
const activeIcons: ReadonlyMap<AppMainBotoomEnum, string> = new Map([
  [AppMainBotoomEnum.HOME, mdiHome],
  [AppMainBotoomEnum.PDF, PDF_FILLED],
  [AppMainBotoomEnum.STAR, mdiStar],
  [AppMainBotoomEnum.TAGS, mdiTag],
]);

/** Label and icons of each tab; labels are looked up on each use so they follow the language. */
export const AppMainBotoomEnumEX = {
  icons,
  activeIcons,
  names(): Map<AppMainBotoomEnum, string> {
    const s = ResUtils.getS();
    return new Map([
      [AppMainBotoomEnum.HOME, s.home],
      [AppMainBotoomEnum.PDF, s.pdf],
      [AppMainBotoomEnum.STAR, s.starred],
      [AppMainBotoomEnum.TAGS, s.tags],
    ]);
  },
  name: (tab: AppMainBotoomEnum): string => AppMainBotoomEnumEX.names().get(tab) ?? '',
  icon: (tab: AppMainBotoomEnum): string => icons.get(tab) ?? '',
  activeIcon: (tab: AppMainBotoomEnum): string => activeIcons.get(tab) ?? '',
};
