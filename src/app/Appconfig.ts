import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { KeyValueStore } from '../platform/KeyValueStore';
import { platform } from '../platform/index';
import { LogSinks } from './LogSinks';
import { PXLog } from './PXLog';

/** One camera of the device as the camera list reports it. */
export interface CameraDescription {
  deviceId: string;
  label: string;
}

/**
 * The phases of start-up that other subsystems fill, in the order they run:
 * - "database": awaited; a failure ends start-up (the main database must open), e.g. the store opens
 *   `DatabaseHandler.getInstance()` here;
 * - "defaults": awaited after the database; the first-run defaults, each guarded by its own flag; a
 *   failure is logged and start-up goes on;
 * - "background": fired after the analytics step and not awaited, one after another (worker warm-up).
 */
export type StartupPhase = 'database' | 'defaults' | 'background';

export type StartupStep = () => Promise<unknown> | unknown;

/** Why start-up stopped: which step, and the failure. */
export class StartupError extends Error {
  constructor(
    readonly step: 'app' | 'storage' | 'preferences' | 'database',
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
  }
}

function elapsedText(ms: number): string {
  const totalSeconds = ms / 1000;
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  return `${h}:${String(m).padStart(2, '0')}:${s.toFixed(6).padStart(9, '0')}`;
}

/**
 * The one-time start-up and the process-wide configuration. Steps of other subsystems are plugged in
 * with `Appconfig.registerStartupStep` (usually from a `src/<subsystem>/startup.ts` module, which the
 * browser entry imports automatically), so start-up needs no edit when a subsystem joins.
 */
export class Appconfig {
  static cameras: CameraDescription[] = [];
  static sharedPreferences: KeyValueStore | null = null;
  /** The text set of the screen built last; null until the first screen build. */
  static appLocalizations: AppLocalizations | null = null;
  /**
   * Whether this build shows advertisements: a build setting (`VITE_CONTAINS_ADS=true`), off for the
   * web build, so no advertisement provider is ever asked unless configured.
   */
  static get containsAds(): boolean {
    return import.meta.env?.VITE_CONTAINS_ADS === 'true';
  }

  /** Where the camera list comes from; the browser entry sets it. */
  static cameraSource: () => Promise<CameraDescription[]> = async () => [];

  private static readonly steps: Record<StartupPhase, { name: string; run: StartupStep }[]> = {
    database: [],
    defaults: [],
    background: [],
  };

  /** Adds a step to a phase; steps of one phase run in registration order. Re-registering a name replaces it. */
  static registerStartupStep(phase: StartupPhase, name: string, run: StartupStep): void {
    const list = Appconfig.steps[phase];
    const at = list.findIndex((s) => s.name === name);
    if (at >= 0) list[at] = { name, run };
    else list.push({ name, run });
  }

  static registeredSteps(phase: StartupPhase): string[] {
    return Appconfig.steps[phase].map((s) => s.name);
  }

  /** Opens the preference store (synchronous on every platform) and checks that it answers. */
  static openPreferences(): KeyValueStore {
    const kv = platform().kv;
    kv.getItem('__probe__');
    Appconfig.sharedPreferences = kv;
    return kv;
  }

  /**
   * Runs start-up. Resolves when the awaited steps are done (background steps may still run); rejects
   * with a `StartupError` when the preference store or the database cannot be opened. Safe to run again
   * after such a failure (the Retry of the error screen).
   */
  async init(): Promise<void> {
    try {
      Appconfig.cameras = await Appconfig.cameraSource();
    } catch (e) {
      PXLog.logException(e);
      Appconfig.cameras = [];
    }

    try {
      Appconfig.openPreferences();
    } catch (e) {
      throw new StartupError('preferences', e);
    }

    try {
      for (const step of Appconfig.steps.database) await step.run();
    } catch (e) {
      throw new StartupError('database', e);
    }

    for (const step of Appconfig.steps.defaults) {
      try {
        await step.run();
      } catch (e) {
        PXLog.logException(e);
      }
    }

    try {
      LogSinks.initServices();
    } catch (e) {
      const trace = e instanceof Error ? (e.stack ?? '') : '';
      LogSinks.log(`${e instanceof Error ? e.message : String(e)}\n ${trace}`, '');
    }

    // Not awaited: the first screens must not wait for worker warm-up.
    void Appconfig.initLib().catch(() => undefined);
  }

  /** Runs the background steps one after another and prints how long they took. */
  static async initLib(): Promise<void> {
    const start = performance.now();
    for (const step of Appconfig.steps.background) await step.run();
    console.log(`${elapsedText(performance.now() - start)} ===time for initLib`);
  }

  /** Auto-capture on old Android versions: nothing to do on the web. */
  static async checkForAutoCrop(): Promise<void> {}

  /** Dynamic libraries exist only on Android: the web has none to load. */
  static async loadAndroidLib(_name: string): Promise<null> {
    return null;
  }

  /** Test hook: forgets every registered step. */
  static resetStepsForTest(): void {
    for (const phase of Object.keys(Appconfig.steps) as StartupPhase[]) Appconfig.steps[phase] = [];
  }
}
