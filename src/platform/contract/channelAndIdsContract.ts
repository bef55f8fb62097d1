/*
 * Checks, through the public interface alone, how a method channel answers calls and how the id
 * generator counts. The channel case makes a call before a handler exists, registers one, walks
 * through its failure paths and then unregisters it. The id case draws a long run of ids and
 * compares it with the wall clock. Channel names are built from generated ids, so the first case
 * also leans on the generator.
 */
import { MethodChannel, PlatformException, notImplemented } from '../MethodChannel';
import { nextMicros } from '../ids';
import { defineSuite, expect, expectRejects } from './mini';

/** MethodChannel registry and the id generator: one implementation, checked in both environments. */
export function channelAndIdsContract() {
  return defineSuite('MethodChannel and ids', (it) => {
    it('routes calls to the registered handler and raises PlatformException otherwise', async () => {
      const name = `contract_channel_${nextMicros()}`;
      const ch = new MethodChannel(name);
      // With no handler under this name the call has to reject with a code of its own, distinct
      // from the notImplemented that a registered handler can raise.
      const unknown = await expectRejects(ch.invokeMethod('x'));
      expect(unknown).toBeInstanceOf(PlatformException);
      expect(unknown.code).toBe('channel-error');
      const off = MethodChannel.setHandler(name, async (method, args) => {
        if (method === 'add') return (args!.a as number) + (args!.b as number);
        if (method === 'explode') throw new Error('went wrong');
        if (method === 'refuse') throw new PlatformException('denied', 'No access');
        throw notImplemented(name, method);
      });
      expect(await ch.invokeMethod('add', { a: 2, b: 3 })).toBe(5);
      const cases: [string, string, string][] = [
        ['missing', 'notImplemented', 'Method "missing" is not implemented on channel "' + name + '"'],
        ['explode', 'error', 'went wrong'],
        ['refuse', 'denied', 'No access'],
      ];
      for (const [method, code, message] of cases) {
        // The message is compared in full below, so an implementation that put the call's
        // arguments into the error text would fail here.
        const e = await expectRejects(ch.invokeMethod(method, { password: 'secret' }), method);
        expect(e).toBeInstanceOf(PlatformException);
        expect([e.code, e.message]).toEqual([code, message]);
      }
      off();
      expect(MethodChannel.hasHandler(name)).toBe(false);
    });

    it('hands out strictly increasing microsecond ids over 100,000 calls', () => {
      const start = Date.now() * 1000;
      let prev = nextMicros();
      for (let i = 0; i < 100_000; i++) {
        const v = nextMicros();
        if (!(v > prev) || !Number.isInteger(v)) expect(v, `call ${i}`).toBeGreaterThan(prev);
        prev = v;
      }
      // Ids count microseconds near the present: 60,000,000 µs below the start and 60,000 ms above
      // the current time both allow one minute of drift.
      expect(prev).toBeGreaterThan(start - 60_000_000);
      expect(prev).toBeLessThan((Date.now() + 60_000) * 1000);
    });
  });
}
