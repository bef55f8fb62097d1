/*
 * Checks the order of start-up and which failures end it. Each test registers its own steps, runs
 * `init` and reads the order or the log that results. Steps, camera source and log are static and
 * shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Appconfig, StartupError } from './Appconfig';
import { LogSinks } from './LogSinks';

beforeEach(() => {
  Appconfig.resetStepsForTest();
  LogSinks.clear();
  LogSinks.servicesReady = false;
});

afterEach(() => {
  Appconfig.cameraSource = async () => [];
  LogSinks.failServices = false;
});

describe('Appconfig.init', () => {
  it('runs database, defaults, services, then fires the background steps', async () => {
    const order: string[] = [];
    // Set when the background step starts. `init` calls that step before it resolves, so the
    // function exists by the time the test uses it.
    let releaseBackground!: () => void;
    Appconfig.registerStartupStep(
      'background',
      'warm',
      () =>
        new Promise<void>(
          (r) =>
            (releaseBackground = () => {
              order.push('warm');
              r();
            }),
        ),
    );
    Appconfig.registerStartupStep('defaults', 'first run', () => {
      order.push(`defaults:${LogSinks.servicesReady}`);
    });
    // Registered last but expected first: the phase decides the order, not the registration.
    Appconfig.registerStartupStep('database', 'open', async () => {
      order.push(`db:${Appconfig.sharedPreferences !== null}`);
    });
    await new Appconfig().init();
    order.push(`ready:${LogSinks.servicesReady}`);
    releaseBackground();
    // Gives `initLib` a turn to finish after its step is released.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['db:true', 'defaults:false', 'ready:true', 'warm']);
  });

  it('ends with a StartupError naming the database when it cannot open, and can run again', async () => {
    let fail = true;
    Appconfig.registerStartupStep('database', 'open', () => {
      if (fail) throw new Error('disk I/O error');
    });
    // Turns the rejection into a value; if `init` resolved, `err` would be undefined and the next
    // check would fail.
    const err = await new Appconfig().init().catch((e) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect(err).toMatchObject({ step: 'database', message: 'disk I/O error' });
    fail = false;
    // The step registered above runs again, as a failed start keeps the registrations.
    await expect(new Appconfig().init()).resolves.toBeUndefined();
  });

  it('goes on after failing defaults, camera list and analytics, logging each', async () => {
    Appconfig.cameraSource = async () => {
      throw new Error('no camera service');
    };
    Appconfig.registerStartupStep('defaults', 'tags', () => {
      throw new Error('tags failed');
    });
    LogSinks.failServices = true;
    await new Appconfig().init();
    expect(Appconfig.cameras).toEqual([]);
    const messages = LogSinks.developerLog.map((l) => l.message).join('\n');
    expect(messages).toContain('no camera service');
    expect(messages).toContain('tags failed');
    expect(LogSinks.developerLog.some((l) => l.name === '' && l.message.includes('Analytics service unavailable'))).toBe(true);
  });

  it('replaces a step registered twice under one name', () => {
    Appconfig.registerStartupStep('database', 'open', () => undefined);
    Appconfig.registerStartupStep('database', 'open', () => undefined);
    expect(Appconfig.registeredSteps('database')).toEqual(['open']);
  });
});
