import { afterEach, describe, expect, it } from 'vitest';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Appconfig } from '../Appconfig';
import { LocaleController } from './LocaleController';
import { Locale } from './Locale';
import { LocaleProvider } from './LocaleProvider';

class FakeHost implements ReactiveControllerHost {
  controllers: ReactiveController[] = [];
  updates = 0;
  addController(c: ReactiveController): void {
    this.controllers.push(c);
  }
  removeController(): void {}
  requestUpdate(): void {
    this.updates++;
  }
  get updateComplete(): Promise<boolean> {
    return Promise.resolve(true);
  }
  /** One build, as Lit runs it: the controllers' hostUpdate, then render. */
  build(render: () => string): string {
    // Runs before `render`, so a controller can refresh its strings for the build that is about to
    // read them.
    for (const c of this.controllers) c.hostUpdate?.();
    return render();
  }
}

afterEach(() => {
  // This static value outlives a test; left set, it would break the null check in the start-up
  // test.
  Appconfig.appLocalizations = null;
});

describe('LocaleController', () => {
  it('stores the set of each build for ResUtils and re-renders on a language change', () => {
    // With null as the locale the device's list decides, and "fr-CA" is expected to resolve to
    // plain "fr".
    const provider = new LocaleProvider(null, () => ['fr-CA']);
    const host = new FakeHost();
    const l10n = new LocaleController(host, () => provider);
    host.controllers.forEach((c) => c.hostConnected?.());
    expect(host.build(() => l10n.s.cancel)).toBe('Annuler');
    expect(Appconfig.appLocalizations?.localeName).toBe('fr');

    provider.setLocale(new Locale('hi'));
    expect(host.updates).toBe(1);
    expect(host.build(() => l10n.s.cancel)).toBe('रद्द करें');
    expect(Appconfig.appLocalizations?.localeName).toBe('hi');

    host.controllers.forEach((c) => c.hostDisconnected?.());
    provider.setLocale(new Locale('ru'));
    // Still 1 after the switch to Russian: a disconnected host must no longer be told of changes.
    expect(host.updates).toBe(1);
  });

  it('shows English before start-up and joins the provider once it exists', () => {
    // The controller gets a function reading this variable, so the assignment further down reaches
    // it without a new controller.
    let ready: LocaleProvider | null = null;
    const host = new FakeHost();
    const l10n = new LocaleController(host, () => ready);
    host.controllers.forEach((c) => c.hostConnected?.());
    expect(host.build(() => l10n.s.settings)).toBe('Settings');
    // The English shown before start-up is a fallback only and must not be stored as the app's
    // chosen set.
    expect(Appconfig.appLocalizations).toBeNull();

    ready = new LocaleProvider(new Locale('ko'));
    expect(host.build(() => l10n.s.settings)).toBe('설정');
    ready.setLocale(new Locale('es'));
    // One update in total: joining the provider during a build requested none, and the change to
    // Spanish requested one, which proves the host is now listening.
    expect(host.updates).toBe(1);
  });
});
