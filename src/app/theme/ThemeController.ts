import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { ThemeNotifier } from './ThemeNotifier';
import type { ThemeData } from './ThemeData';

/**
 * Re-renders a Lit element when the theme changes. Colours need no controller (they are CSS custom
 * properties, see `themeCss`); this is for elements that branch on the theme in code, such as a
 * dark-only image or a colour handed to a canvas.
 */
export class ThemeController implements ReactiveController {
  private readonly onChange = () => this.host.requestUpdate();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly notifier: () => ThemeNotifier = ThemeNotifier.root,
  ) {
    host.addController(this);
  }

  get theme(): ThemeData {
    return this.notifier().theme;
  }

  get isDark(): boolean {
    return this.notifier().isDark;
  }

  hostConnected(): void {
    this.notifier().addListener(this.onChange);
  }

  hostDisconnected(): void {
    this.notifier().removeListener(this.onChange);
  }
}
