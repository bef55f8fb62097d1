import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { AppTheme } from './AppTheme';
import type { ThemeData } from './ThemeData';
import { ThemeNotifier } from './ThemeNotifier';

function rootIfReady(): ThemeNotifier | null {
  try {
    return ThemeNotifier.root();
  } catch {
    return null;
  }
}

/**
 * Re-renders a Lit element when the theme changes. Colours need no controller (they are CSS custom
 * properties, see `themeCss`); this is for elements that branch on the theme in code, such as a
 * dark-only image or a colour handed to a canvas. Before start-up has opened the preferences it
 * answers with the default theme and joins the app's notifier at its first update after that.
 */
export class ThemeController implements ReactiveController {
  private joined: ThemeNotifier | null = null;
  private connected = false;
  private readonly onChange = () => this.host.requestUpdate();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly notifier: () => ThemeNotifier | null = rootIfReady,
  ) {
    host.addController(this);
  }

  private join(): ThemeNotifier | null {
    if (!this.joined) {
      this.joined = this.notifier();
      if (this.joined && this.connected) this.joined.addListener(this.onChange);
    }
    return this.joined;
  }

  get theme(): ThemeData {
    return this.join()?.theme ?? AppTheme.getCurrentTheme(AppTheme.getDefaultTemplate());
  }

  get isDark(): boolean {
    return this.theme.brightness === 'dark';
  }

  hostConnected(): void {
    this.connected = true;
    this.join()?.addListener(this.onChange);
  }

  hostDisconnected(): void {
    this.connected = false;
    this.joined?.removeListener(this.onChange);
  }

  hostUpdate(): void {
    this.join();
  }
}
