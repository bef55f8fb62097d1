import { LogSinks } from './LogSinks';
import { TinyDB } from './TinyDB';
import { Utility } from './Utility';

/**
 * `window.__vospera`: the local log sinks (developer log, crash reports, analytics events, screen
 * names) for support and browser tests; e2e builds also get the preference store and the utilities.
 */
export function exposeDevtools(withPreferences: boolean): void {
  const target = window as unknown as { __vospera?: Record<string, unknown> };
  target.__vospera = {
    ...(target.__vospera ?? {}),
    developerLog: LogSinks.developerLog,
    crashReports: LogSinks.crashReports,
    analyticsEvents: LogSinks.analyticsEvents,
    screenNames: LogSinks.screenNames,
    ...(withPreferences ? { TinyDB, Utility } : {}),
  };
}
