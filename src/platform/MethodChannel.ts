/**
 * The app's host side: named channels whose methods are answered by TypeScript modules registered at
 * start-up (the PDF writer, PDF tools, OCR bridge, ...). Callers keep the channel names, method names
 * and argument maps of the native contract. Argument maps are never logged: they can carry passwords.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export type MethodArgs = Record<string, unknown> | undefined;
export type MethodHandler = (method: string, args: MethodArgs) => Promise<unknown> | unknown;

const handlers = new Map<string, MethodHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Registers (or replaces) the host handler of a channel. Returns a function that unregisters it. */
  static setHandler(name: string, handler: MethodHandler): () => void {
    handlers.set(name, handler);
    return () => {
      if (handlers.get(name) === handler) handlers.delete(name);
    };
  }

  static hasHandler(name: string): boolean {
    return handlers.has(name);
  }

  async invokeMethod<T = unknown>(method: string, args?: MethodArgs): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) {
      throw new PlatformException('channel-error', `No host handler for channel "${this.name}"`);
    }
    try {
      return (await handler(method, args)) as T;
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      const message = e instanceof Error ? e.message : String(e);
      throw new PlatformException('error', message, e);
    }
  }
}

/** What a handler throws for a method it does not know. */
export function notImplemented(channel: string, method: string): PlatformException {
  return new PlatformException('notImplemented', `Method "${method}" is not implemented on channel "${channel}"`);
}

/** Host-side streams (incoming shares); listeners get every event pushed after they subscribed. */
export class EventChannel<T = unknown> {
  private static readonly channels = new Map<string, Set<(event: unknown) => void>>();
  constructor(readonly name: string) {}

  receiveBroadcastStream(listener: (event: T) => void): () => void {
    let set = EventChannel.channels.get(this.name);
    if (!set) {
      set = new Set();
      EventChannel.channels.set(this.name, set);
    }
    const l = listener as (event: unknown) => void;
    set.add(l);
    return () => set.delete(l);
  }

  /** Host side: pushes one event to every listener. */
  static emit<T>(name: string, event: T): void {
    for (const l of [...(EventChannel.channels.get(name) ?? [])]) l(event);
  }
}
