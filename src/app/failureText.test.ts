/*
 * Checks how errors from storage, channels and databases are recognised as full storage, and which
 * text the user then sees. The first table feeds `isNoSpace` one error shape per row; the later
 * tests run wrapped errors through `failureText` and `deliveryFailureText`. The expected texts
 * come from the same resource set the code uses, so they hold in whichever language is active.
 */
import { describe, expect, it } from 'vitest';
import { deliveryFailureText } from '../pdf/delivery/DeliveryOutcome';
import { FileStoreException, isNoSpace } from '../platform/FileStore';
import { PlatformException } from '../platform/MethodChannel';
import { SqliteException } from '../platform/SqliteBridge';
import { ResUtils } from '../l10n/ResUtils';
import { failureText } from './failureText';

/**
 * The message names an internal path on purpose: a text that leaked it would fail the comparisons
 * below.
 */
const full = () => new FileStoreException('no-space', 'No space left to write /docs/PDF_TEMP/Big.pdf');
/**
 * The error's cause holds the error again in `details`, so a walk along the wrappers ends only if
 * it remembers what it has visited.
 */
const cyclic = () => {
  const e = new Error('loop') as Error & { cause?: unknown };
  e.cause = { details: e };
  return e;
};

describe('isNoSpace', () => {
  // The rows hold functions, so the error is built inside its own test. Rows expecting false guard
  // against loose matching, such as taking a DOM exception's numeric code 13 for SQLite's result
  // code 13.
  it.each<[string, () => unknown, boolean]>([
    ['a file store error', full, true],
    ['a channel error holding it in details', () => new PlatformException('error', full().message, full()), true],
    ['a raw ENOSPC from Node', () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 }), true],
    ['a raw EDQUOT', () => ({ code: 'EDQUOT' }), true],
    ['the browser quota error', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    ['sqlite-wasm with result code 13', () => Object.assign(new Error('disk'), { name: 'SQLite3Error', resultCode: 13 }), true],
    ['a bridge error named SQLITE_FULL', () => new SqliteException('database or disk is full', 'SQLITE_FULL'), true],
    ['only the text of SQLite, after a worker', () => ({ name: 'Error', message: 'SQLITE_FULL: sqlite3 result code 13: database or disk is full' }), true],
    ['wrapped twice by cause', () => new Error('export failed', { cause: new Error('write', { cause: { code: 'ENOSPC' } }) }), true],
    ['one of an AggregateError', () => new AggregateError([new Error('a'), full()], 'some writes failed'), true],
    ['a DOM invalid modification (numeric code 13)', () => new DOMException('changed', 'InvalidModificationError'), false],
    ['a file that is not there', () => new FileStoreException('not-found', 'No file at /docs/x.pdf'), false],
    ['a plain failure', () => new Error('decode failed'), false],
    ['a cycle of causes', cyclic, false],
    ['nothing', () => undefined, false],
  ])('%s', (_name, make, expected) => {
    expect(isNoSpace(make())).toBe(expected);
  });
});

describe('what the user is told', () => {
  const s = ResUtils.getS();
  it('never an internal path; full storage is the low-memory text; a message for the user stays', () => {
    // The third row has a harmless message, "failed", yet gets the general text because a file
    // store error sits in its details. The web address passes, since its slashes do not start a
    // word, while " /docs" in the second row does. An empty message falls back too.
    const cases: [unknown, string][] = [
      [new PlatformException('error', full().message, full()), s.your_device_is_running_on_low_memory],
      [new PlatformException('error', 'Cannot read /docs/PDF_TEMP/x.pdf'), s.something_went_wrong],
      [new PlatformException('error', 'failed', new FileStoreException('io', 'write failed')), s.something_went_wrong],
      [new FileStoreException('not-found', 'No file at C:\\docs\\x.pdf'), s.something_went_wrong],
      [new Error('Only http, https and mailto links can be stamped'), 'Only http, https and mailto links can be stamped'],
      [new Error('See https://example.org/help'), 'See https://example.org/help'],
      [new Error(''), s.something_went_wrong],
    ];
    // The error's text is passed as the assertion message, so a failure in this loop tells which
    // case broke.
    for (const [e, text] of cases) expect(failureText(e), String(e)).toBe(text);
  });

  it('the share and export outcome says low memory for a channel error that wraps full storage', () => {
    const shared = new PlatformException('error', 'No space left to write /tmp/PDF_TEMP/Big.pdf', full());
    expect(deliveryFailureText(shared)).toBe(s.your_device_is_running_on_low_memory);
    // Full storage is not involved here, so only the absence of a slash is checked, which is
    // enough to show that the path did not get through.
    expect(deliveryFailureText(new PlatformException('error', 'Cannot open /tmp/PDF_TEMP/Big.pdf'))).not.toContain('/');
  });
});
