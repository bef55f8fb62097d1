import { ChangeNotifier } from '../locale/ChangeNotifier';
import { TinyDB } from '../TinyDB';
import { AppTheme } from './AppTheme';
import { applyTheme } from './themeCss';
import type { ThemeData } from './ThemeData';

/**
 * Carries the theme in use. The app has one (`ThemeNotifier.root()`), made at first use from the
 * stored mode and template; in the browser it keeps the theme roles of the document root current.
 */
export class ThemeNotifier extends ChangeNotifier {
  private static rootNotifier: ThemeNotifier | null = null;

  constructor(private current: ThemeData) {
    super();
  }

  /**
   * The app's notifier. It is made from the stored choices, so it refuses to be made before start-up
   * has opened the preferences (a default theme cached then would hide the stored one).
   */
  static root(): ThemeNotifier {
    if (!ThemeNotifier.rootNotifier) {
      TinyDB.checkInit();
      const n = new ThemeNotifier(AppTheme.getTheme());
      const doc = (globalThis as { document?: Document }).document;
      if (doc) {
        applyTheme(n.theme, doc.documentElement);
        n.addListener(() => applyTheme(n.theme, doc.documentElement));
      }
      ThemeNotifier.rootNotifier = n;
    }
    return ThemeNotifier.rootNotifier;
  }

  /** Test hook: forgets the app's notifier so the next `root()` reads the preferences again. */
  static resetRootForTest(): void {
    ThemeNotifier.rootNotifier = null;
  }

  get theme(): ThemeData {
    return this.current;
  }

  get isDark(): boolean {
    return this.current.brightness === 'dark';
  }

  /** Makes the theme the one in use and notifies; fails with what a listener raised. */
  setTheme(theme: ThemeData): Promise<void> {
    this.current = theme;
    try {
      this.notifyListeners();
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
}
