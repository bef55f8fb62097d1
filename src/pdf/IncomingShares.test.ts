/*
 * Checks how a share from another app travels from the host's JSON text to a typed object, first
 * through the decoder alone and then through the two channels that deliver it. The test plays the
 * host: it installs a handler for the initial share and emits events for later ones. The stream is
 * a single shared object, so its listeners are told apart by what each one has collected.
 */
import { describe, expect, it } from 'vitest';
import { EventChannel, MethodChannel } from '../platform/MethodChannel';
import { ReceiveSharingIntent, SHARE_EVENT_CHANNEL, SHARE_METHOD_CHANNEL } from './IncomingSharesClient';
import { ExternalIntentData, ExternalIntentType } from './IncomingSharesData';

const msg = (o: unknown) => JSON.stringify(o);

describe('share message decoding', () => {
  // Index 2 counts from zero and so means the third kind. The second file has only a path, which
  // shows that the other fields may be absent, and an empty file list is valid too.
  it('reads the type by its index and keeps each file path in order', () => {
    const share = ExternalIntentData.fromJson({
      external_intent_type: 2,
      external_intent_data: [{ path: '/tmp/shared/1/a.jpg', thumbnail: null, duration: null, type: 0 }, { path: '/tmp/shared/2/b.jpg' }],
    });
    expect(share.externalIntentType).toBe(ExternalIntentType.IMAGE_TO_PDF);
    expect(share.externalIntentData.map((f) => f.path)).toEqual(['/tmp/shared/1/a.jpg', '/tmp/shared/2/b.jpg']);
    expect(ExternalIntentData.fromJson({ external_intent_type: 1, external_intent_data: [] }).externalIntentData).toEqual([]);
  });

  // Index 4 is the first one past the end. An array is refused although its typeof is "object".
  // The cases with a bad file pass the outer checks and have to fail while the single file is
  // decoded.
  it.each([
    ['type 4', { external_intent_type: 4, external_intent_data: [] }],
    ['no type', { external_intent_data: [] }],
    ['files not an array', { external_intent_type: 0, external_intent_data: {} }],
    ['a file that is no object', { external_intent_type: 0, external_intent_data: ['x'] }],
    ['a path that is no text', { external_intent_type: 0, external_intent_data: [{ path: 3 }] }],
    ['a thumbnail that is no text', { external_intent_type: 0, external_intent_data: [{ path: 'p', thumbnail: 1 }] }],
    ['a duration that is no integer', { external_intent_type: 0, external_intent_data: [{ path: 'p', duration: 1.5 }] }],
    ['not an object', [1, 2]],
  ])('fails on %s', (_n, json) => {
    expect(() => ExternalIntentData.fromJson(json)).toThrow();
  });

  it('the host message form decodes back to the same share', () => {
    const text = ExternalIntentData.toMessage(ExternalIntentType.PDF_VIEWER, ['/t/1.pdf']);
    const share = ExternalIntentData.fromJson(JSON.parse(text));
    expect([share.externalIntentType, share.externalIntentData[0].path]).toEqual([ExternalIntentType.PDF_VIEWER, '/t/1.pdf']);
  });
});

describe('ReceiveSharingIntent', () => {
  it('answers the initial share, or none for a null reply', async () => {
    let reply: string | null = msg({ external_intent_type: 0, external_intent_data: [{ path: '/p.pdf' }] });
    // The handler reads the variable at call time, so setting it to null below changes the next
    // answer without a new handler.
    const off = MethodChannel.setHandler(SHARE_METHOD_CHANNEL, () => reply);
    expect((await ReceiveSharingIntent.getInitialMedia())?.externalIntentType).toBe(ExternalIntentType.PDF_TO_IMAGE);
    reply = null;
    expect(await ReceiveSharingIntent.getInitialMedia()).toBeNull();
    off();
  });

  it('is one stream for every caller; a bad message is an error event and the stream goes on', () => {
    const stream = ReceiveSharingIntent.getMediaStream();
    expect(ReceiveSharingIntent.getMediaStream()).toBe(stream);
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    const errors: unknown[] = [];
    const offA = stream.listen(
      (s) => a.push(s?.externalIntentType ?? null),
      (e) => errors.push(e),
    );
    stream.listen((s) => b.push(s?.externalIntentType ?? null));
    EventChannel.emit(SHARE_EVENT_CHANNEL, msg({ external_intent_type: 3, external_intent_data: [] }));
    // Index 9 is out of range, so decoding throws and the stream reports it to the first listener.
    // The second gave no error callback and hears nothing, but stays subscribed.
    EventChannel.emit(SHARE_EVENT_CHANNEL, '{"external_intent_type": 9}');
    // A null event is not an error: it reaches the listeners as a null share.
    EventChannel.emit(SHARE_EVENT_CHANNEL, null);
    // Only the first listener is removed, so the last event, index 1, appears in the second list
    // alone. The checks follow without waiting, which relies on events being delivered
    // synchronously.
    offA();
    EventChannel.emit(SHARE_EVENT_CHANNEL, msg({ external_intent_type: 1, external_intent_data: [] }));
    expect(a).toEqual([ExternalIntentType.IMAGE_IMPORT, null]);
    expect(errors).toHaveLength(1);
    expect(b).toEqual([ExternalIntentType.IMAGE_IMPORT, null, ExternalIntentType.PDF_VIEWER]);
  });
});
