/**
 * Method and event channels between app code and a native side (the web implementation, a fake, a
 * future Android shell): every value crosses in the standard codec's kinds and is copied on the way,
 * so neither side can keep a reference into the other.
 */

export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** A failure reported by the native side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

/** No native handler answers the method on this channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

function encode(value: unknown, path: string): ChannelValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} is not a codec number`);
    return value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((item, index) => encode(item, `${path}[${index}]`));
  if (value instanceof Map) {
    const map: ChannelMap = {};
    for (const [key, item] of value) {
      if (typeof key !== "string") throw new TypeError(`${path}: map keys must be text`);
      map[key] = encode(item, `${path}.${key}`);
    }
    return map;
  }
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const map: ChannelMap = {};
    for (const [key, item] of Object.entries(value)) map[key] = encode(item, `${path}.${key}`);
    return map;
  }
  throw new TypeError(`${path}: ${typeof value} is not a codec value`);
}

/** The standard codec: a checked deep copy; `undefined` travels as null. */
export const standardCodec = {
  copy(value: unknown): ChannelValue {
    return encode(value === undefined ? null : value, "value");
  },
};

export type MethodHandler = (method: string, args: ChannelValue) => unknown;

/** Where a native side puts the sink of an event channel when someone listens. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
}

export interface StreamHandler {
  onListen(sink: EventSink): void;
  onCancel(): void;
}

/** The switchboard both sides talk through. */
export class ChannelMessenger {
  private readonly methodHandlers = new Map<string, MethodHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly broadcasts = new Map<string, Broadcast>();

  /** The native side answers `channel`'s methods; undefined removes it. */
  setMethodHandler(channel: string, handler: MethodHandler | undefined): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  /** The native side feeds `channel`'s events; a stream already listened to is connected at once. */
  setStreamHandler(channel: string, handler: StreamHandler | undefined): void {
    const broadcast = this.broadcasts.get(channel);
    const previous = this.streamHandlers.get(channel);
    if (broadcast?.active) previous?.onCancel();
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
    if (broadcast?.active && handler) handler.onListen(broadcast.sink);
  }

  async invoke(channel: string, method: string, args: unknown): Promise<ChannelValue> {
    const handler = this.methodHandlers.get(channel);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const sent = standardCodec.copy(args);
    let answer: unknown;
    try {
      answer = await handler(method, sent);
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      throw new PlatformException("error", error instanceof Error ? error.message : String(error));
    }
    return standardCodec.copy(answer);
  }

  /** The native side sends an event to whoever listens to `channel` now; dropped when nobody does. */
  emit(channel: string, event: unknown): void {
    this.broadcasts.get(channel)?.sink.success(event);
  }

  emitError(channel: string, code: string, message?: string, details?: unknown): void {
    this.broadcasts.get(channel)?.sink.error(code, message, details);
  }

  broadcast(channel: string): Broadcast {
    let broadcast = this.broadcasts.get(channel);
    if (!broadcast) {
      broadcast = new Broadcast(() => this.streamHandlers.get(channel));
      this.broadcasts.set(channel, broadcast);
    }
    return broadcast;
  }
}

export interface ChannelSubscription {
  cancel(): void;
}

export type EventListener = (event: ChannelValue) => void;
export type ErrorListener = (error: PlatformException) => void;

/** One native subscription shared by every listener of a channel; cancelled with the last one. */
export class Broadcast {
  private readonly listeners = new Set<{ onEvent: EventListener; onError?: ErrorListener }>();
  readonly sink: EventSink;

  constructor(private readonly handler: () => StreamHandler | undefined) {
    this.sink = {
      success: (event) => {
        const value = standardCodec.copy(event);
        for (const listener of [...this.listeners]) listener.onEvent(value);
      },
      error: (code, message, details) => {
        const error = new PlatformException(code, message, standardCodec.copy(details));
        for (const listener of [...this.listeners]) listener.onError?.(error);
      },
    };
  }

  get active(): boolean {
    return this.listeners.size > 0;
  }

  listen(onEvent: EventListener, onError?: ErrorListener): ChannelSubscription {
    const listener = { onEvent, onError };
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.handler()?.onListen(this.sink);
    return {
      cancel: () => {
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        this.handler()?.onCancel();
      },
    };
  }
}

/** The messenger app code and the installed native sides share. */
export const channelMessenger = new ChannelMessenger();

/** Calls named methods of a native side. */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly messenger: ChannelMessenger = channelMessenger,
  ) {}

  /** Yields the native answer; null when it gave none. */
  async invokeMethod<T extends ChannelValue = ChannelValue>(
    method: string,
    args?: unknown,
  ): Promise<T | null> {
    return (await this.messenger.invoke(this.name, method, args)) as T | null;
  }
}

/** A stream of events from a native side. */
export class EventChannel {
  constructor(
    readonly name: string,
    readonly messenger: ChannelMessenger = channelMessenger,
  ) {}

  /** Every call gives the same shared stream of this channel. */
  receiveBroadcastStream(): Broadcast {
    return this.messenger.broadcast(this.name);
  }
}
