/**
 * The local sinks behind `PXLog` and `FAnalytics`: the developer log, the non-fatal crash reports and the
 * analytics events (and screen names). They stand in for the platform's log, crash-report and analytics
 * services; tests read them, and in the browser they are exposed on `window.__vospera`.
 * Each list keeps only its newest entries so a long session cannot grow memory without bound.
 */
export interface DevLogEntry {
  message: string;
  name: string;
  time: number;
}

export interface CrashReport {
  error: string;
  trace: string;
  fatal: false;
  time: number;
}

export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, string>;
  time: number;
}

const LIMIT = 1000;

function push<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > LIMIT) list.splice(0, list.length - LIMIT);
}

export class LogSinks {
  static readonly developerLog: DevLogEntry[] = [];
  static readonly crashReports: CrashReport[] = [];
  static readonly analyticsEvents: AnalyticsEvent[] = [];
  static readonly screenNames: string[] = [];

  /** Whether the crash-report and analytics service was initialised (start-up step). */
  static servicesReady = false;
  /** Also print developer-log lines to the console (the browser entry turns it on). */
  static mirrorToConsole = false;
  /** Test hook: makes the services fail as an unavailable platform service would. */
  static failServices = false;

  static log(message: string, name: string): void {
    push(LogSinks.developerLog, { message, name, time: Date.now() });
    if (!LogSinks.mirrorToConsole) return;
    // The console must never break logging.
    try {
      console.debug(`[${name}] ${message}`);
    } catch {
      /* no console */
    }
  }

  static record(entry: CrashReport): void {
    push(LogSinks.crashReports, entry);
  }

  static event(entry: AnalyticsEvent): void {
    push(LogSinks.analyticsEvents, entry);
  }

  static screen(name: string): void {
    push(LogSinks.screenNames, name);
  }

  /** Starts the services (idempotent). Fails when the services are made to fail. */
  static initServices(): void {
    if (LogSinks.failServices) throw new Error('Analytics service unavailable');
    LogSinks.servicesReady = true;
  }

  static clear(): void {
    LogSinks.developerLog.length = 0;
    LogSinks.crashReports.length = 0;
    LogSinks.analyticsEvents.length = 0;
    LogSinks.screenNames.length = 0;
  }
}
