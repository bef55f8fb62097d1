import { FAnalytics } from './FAnalytics';
import { LogSinks } from './LogSinks';

/** Text of any thrown value, without ever throwing itself. */
function textOf(value: unknown): string {
  try {
    if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
    if (value === undefined) return 'null';
    return String(value);
  } catch {
    return '<unprintable>';
  }
}

function traceOf(error: unknown, trace: unknown): string {
  try {
    if (trace !== undefined && trace !== null) return String(trace);
    if (error instanceof Error && error.stack) return error.stack;
    return '';
  } catch {
    return '';
  }
}

/** Failures and trace lines: always the developer log, by default also a non-fatal crash report. */
export class PXLog {
  static readonly LOG_NAME = 'PXLog';

  /** Logs a failure; never throws, also before the crash-report service is ready. */
  static logException(error: unknown, trace?: unknown, report = true): void {
    try {
      const text = textOf(error);
      const stack = traceOf(error, trace);
      if (report) {
        try {
          if (!LogSinks.servicesReady) throw new Error('Crash reporting is not initialised');
          LogSinks.record({ error: text, trace: stack, fatal: false, time: Date.now() });
        } catch (e) {
          LogSinks.log(`${textOf(e)}\n ${traceOf(e, undefined)}`, PXLog.LOG_NAME);
        }
      }
      LogSinks.log(`${text}\n ${stack}`, PXLog.LOG_NAME);
    } catch {
      /* logging must never fail its caller */
    }
  }

  /** Writes a trace line; with `report` also an analytics event named after the log name. */
  static pxLog(text: unknown, name: string = PXLog.LOG_NAME, report = false): void {
    if (report) {
      if (typeof text !== 'string') throw new TypeError('pxLog: an analytics message must be a text');
      // Not awaited: a failing analytics service must not affect the caller.
      FAnalytics.logEvent(name, text).catch(() => undefined);
    }
    LogSinks.log(String(text), name);
  }
}
