import { LogSinks } from './LogSinks';

/** Named analytics events with the single parameter "msg", and the screen names of pushed screens. */
export class FAnalytics {
  static async logEvent(name: string, msg: string): Promise<void> {
    if (!LogSinks.servicesReady) throw new Error('Analytics is not initialised');
    LogSinks.event({ name, parameters: { msg }, time: Date.now() });
  }

  /** Records the name of a screen as it is pushed. */
  static async setCurrentScreen(screenName: string): Promise<void> {
    if (!LogSinks.servicesReady) throw new Error('Analytics is not initialised');
    LogSinks.screen(screenName);
  }
}
