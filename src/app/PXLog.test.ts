/*
 * Exercises the logging front ends against the real in-memory sinks, before and after the services
 * are started. The sinks are static and shared by all tests, so each test's entries and flags are
 * undone afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FAnalytics } from './FAnalytics';
import { LogSinks } from './LogSinks';
import { PXLog } from './PXLog';

afterEach(() => {
  LogSinks.clear();
  // `clear()` empties the lists but leaves the flags alone, so they are reset here.
  LogSinks.servicesReady = false;
  LogSinks.failServices = false;
});

describe('PXLog and FAnalytics sinks', () => {
  it('before the crash service is ready: the failed report, then the failure, and no report', () => {
    expect(() => PXLog.logException(new Error('boom'))).not.toThrow();
    // The refused report is logged first, from the inner catch, and the original failure follows
    // it.
    expect(LogSinks.developerLog.map((l) => l.name)).toEqual(['PXLog', 'PXLog']);
    expect(LogSinks.developerLog[0].message).toMatch(/not initialised/);
    expect(LogSinks.developerLog[1].message).toMatch(/^Error: boom\n /);
    expect(LogSinks.crashReports).toEqual([]);
  });

  it('once ready: one log line and one non-fatal report with the trace; none with report off', () => {
    LogSinks.initServices();
    PXLog.logException(new TypeError('bad'), 'trace-text');
    PXLog.logException('quiet', undefined, false);
    expect(LogSinks.crashReports).toMatchObject([{ error: 'TypeError: bad', trace: 'trace-text', fatal: false }]);
    // A string carries no stack, so its trace is empty and the line ends after the newline and
    // space.
    expect(LogSinks.developerLog.map((l) => l.message)).toEqual(['TypeError: bad\n trace-text', 'quiet\n ']);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
    [
      'an object whose toString throws',
      {
        // Makes the string conversion itself throw, which the logger replaces with a placeholder
        // text.
        toString: () => {
          throw new Error('no');
        },
      },
    ],
  ])('never throws for %s', (_case, value) => {
    expect(() => PXLog.logException(value)).not.toThrow();
  });

  it('pxLog writes a trace line and, when asked, an event named after the log name', async () => {
    LogSinks.initServices();
    PXLog.pxLog('plain');
    PXLog.pxLog('sent', 'SHARE_KEY', true);
    await Promise.resolve();
    expect(LogSinks.developerLog.map((l) => [l.name, l.message])).toEqual([
      ['PXLog', 'plain'],
      ['SHARE_KEY', 'sent'],
    ]);
    expect(LogSinks.analyticsEvents).toMatchObject([{ name: 'SHARE_KEY', parameters: { msg: 'sent' } }]);
    // Only a reported message must be a string; with `report` off, 42 would be logged as "42".
    expect(() => PXLog.pxLog(42, 'X', true)).toThrow(TypeError);
  });

  it('a failing analytics event fails its own promise only', async () => {
    // The services are not started here, so the event rejects; `pxLog` swallows that same
    // rejection and still returns normally.
    await expect(FAnalytics.logEvent('OPEN_ROTATE_BATCH', 'OPEN_ROTATE_BATCH')).rejects.toThrow();
    expect(() => PXLog.pxLog('x', 'CAMERA_SPRIT', true)).not.toThrow();
  });
});
