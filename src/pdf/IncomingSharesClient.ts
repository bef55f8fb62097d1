/**
 * Shares from other apps, as the host side offers them: the share that started the app, and a
 * stream of the shares that arrive while it runs. Both carry the same JSON message.
 */
import { EventChannel, MethodChannel } from '../platform/MethodChannel';
import { ExternalIntentData } from './IncomingSharesData';

export const SHARE_METHOD_CHANNEL = 'receive_sharing_intent/messages';
export const SHARE_EVENT_CHANNEL = 'receive_sharing_intent/events-media';

export interface ShareListener {
  onData: (share: ExternalIntentData | null) => void;
  onError?: (error: unknown) => void;
}

/** A broadcast stream: every listener hears every later share; a bad message is an error event. */
export class ShareStream {
  private readonly listeners = new Set<ShareListener>();
  private detach: (() => void) | null = null;

  listen(onData: ShareListener['onData'], onError?: ShareListener['onError']): () => void {
    const l: ShareListener = { onData, onError };
    this.listeners.add(l);
    this.detach ??= new EventChannel<string | null>(SHARE_EVENT_CHANNEL).receiveBroadcastStream((event) => this.deliver(event));
    return () => {
      this.listeners.delete(l);
    };
  }

  private deliver(event: string | null): void {
    let share: ExternalIntentData | null;
    try {
      share = event == null ? null : ExternalIntentData.fromJson(JSON.parse(String(event)));
    } catch (e) {
      for (const l of [...this.listeners]) l.onError?.(e);
      return;
    }
    for (const l of [...this.listeners]) l.onData(share);
  }
}

export class ReceiveSharingIntent {
  private static stream: ShareStream | null = null;

  static async getInitialMedia(): Promise<ExternalIntentData | null> {
    const text = await new MethodChannel(SHARE_METHOD_CHANNEL).invokeMethod<string | null>('getInitialMedia');
    if (text == null) return null;
    return ExternalIntentData.fromJson(JSON.parse(text));
  }

  /** The same stream on every call, created on the first. */
  static getMediaStream(): ShareStream {
    return (ReceiveSharingIntent.stream ??= new ShareStream());
  }
}
