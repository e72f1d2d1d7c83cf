/*
 * Checks the channels between app code and a native side: the codec that copies values across,
 * method calls with their answers and errors, and event streams shared by several listeners. A
 * messenger joins both ends by channel name, and each test makes its own, so handlers do not carry
 * over from one test to the next. The native side is played by plain handlers that the tests
 * install on the messenger.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ChannelMessenger,
  EventChannel,
  type EventSink,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  standardCodec,
} from "./index.ts";

describe("standard codec", () => {
  it("copies maps, lists, text, numbers, booleans, null and bytes", () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const value = { a: "文字", n: 720, ok: true, none: null, list: [1, "x"], bytes, inner: { k: false } };
    const copy = standardCodec.copy(value) as typeof value;
    expect(copy).toEqual(value);
    expect(copy.bytes).toBeInstanceOf(Uint8Array);
    // The bytes must be a new array, so that a later write on one side does not show on the other.
    expect(copy.bytes).not.toBe(bytes);
    // A map with text keys arrives as a plain object, and a bare undefined as null.
    expect(standardCodec.copy(new Map([["k", 1]]))).toEqual({ k: 1 });
    expect(standardCodec.copy(undefined)).toBeNull();
  });

  // Each bad value must throw rather than be dropped or turned into something else; a map passes
  // only with text keys, as the test above shows.
  it.each([
    ["a function", { f: () => 1 }],
    ["a date", { d: new Date(0) }],
    ["NaN", { n: Number.NaN }],
    ["a map with number keys", new Map([[1, "x"]])],
  ])("refuses %s", (_, value) => {
    expect(() => standardCodec.copy(value)).toThrow(TypeError);
  });
});

describe("MethodChannel", () => {
  it("passes the method and a copy of the arguments, and yields the answer", async () => {
    const messenger = new ChannelMessenger();
    const handler = vi.fn(async (method: string, _args: unknown) => (method === "isOn" ? true : undefined));
    messenger.setMethodHandler("demo", handler);
    const channel = new MethodChannel("demo", messenger);
    const args = { width: 720 };
    expect(await channel.invokeMethod("isOn", args)).toBe(true);
    // The handler answers undefined here, which the caller receives as null.
    expect(await channel.invokeMethod("stop")).toBeNull();
    expect(handler).toHaveBeenNthCalledWith(1, "isOn", { width: 720 });
    // Equal content but another object: the handler gets a copy, so it cannot change the caller's
    // arguments.
    expect(handler.mock.calls[0]?.[1]).not.toBe(args);
  });

  it("reports a missing handler and a native failure", async () => {
    const messenger = new ChannelMessenger();
    const channel = new MethodChannel("demo", messenger);
    // No handler is set under "demo" yet; the call rejects instead of waiting for one.
    await expect(channel.invokeMethod("x")).rejects.toBeInstanceOf(MissingPluginException);
    // The handler throws synchronously, yet the caller sees a rejected promise. A plain error is
    // wrapped as a PlatformException that keeps its message.
    messenger.setMethodHandler("demo", () => {
      throw new Error("broken");
    });
    await expect(channel.invokeMethod("x")).rejects.toMatchObject({
      name: "PlatformException",
      message: "broken",
    });
    // Setting a handler again under the same name replaces the earlier one; a PlatformException
    // thrown by it keeps its own code.
    messenger.setMethodHandler("demo", () => {
      throw new PlatformException("denied", "no");
    });
    await expect(channel.invokeMethod("x")).rejects.toMatchObject({ code: "denied" });
  });
});

describe("EventChannel", () => {
  // A fake native side that keeps the sink it is given and counts how often it is started and
  // stopped.
  function native() {
    const state: { sink?: EventSink; listens: number; cancels: number } = { listens: 0, cancels: 0 };
    return {
      state,
      handler: {
        onListen(sink: EventSink) {
          state.sink = sink;
          state.listens++;
        },
        onCancel() {
          state.sink = undefined;
          state.cancels++;
        },
      },
    };
  }

  it("shares one native subscription among listeners and cancels it with the last", () => {
    const messenger = new ChannelMessenger();
    const { state, handler } = native();
    messenger.setStreamHandler("demo/events", handler);
    const stream = new EventChannel("demo/events", messenger).receiveBroadcastStream();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const a = stream.listen((event) => first.push(event));
    // A second channel object with the same name and messenger joins the running subscription, so
    // sharing goes by name and not by object.
    const b = new EventChannel("demo/events", messenger)
      .receiveBroadcastStream()
      .listen((e) => second.push(e));
    state.sink?.success({ status: "capture_started" });
    a.cancel();
    // Sent after the first listener left: only the second gets it, and the native side is still
    // running.
    state.sink?.success({ type: "onScreenshot", bytes: new Uint8Array([9]) });
    expect(first).toEqual([{ status: "capture_started" }]);
    expect(second).toEqual([
      { status: "capture_started" },
      { type: "onScreenshot", bytes: new Uint8Array([9]) },
    ]);
    // Two listeners caused one start, and the first cancel caused no stop; the stop comes with the
    // last cancel below.
    expect(state).toMatchObject({ listens: 1, cancels: 0 });
    b.cancel();
    expect(state).toMatchObject({ listens: 1, cancels: 1 });
  });

  it("connects a native side installed after the app started listening, and passes its errors", () => {
    const messenger = new ChannelMessenger();
    const errors: PlatformException[] = [];
    const events: unknown[] = [];
    // Nothing native exists under this name yet, so listening must neither fail nor be forgotten.
    new EventChannel("demo/events", messenger).receiveBroadcastStream().listen(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    const { state, handler } = native();
    messenger.setStreamHandler("demo/events", handler);
    // The sink is set only if installing the handler called `onListen` for the waiting listener;
    // otherwise the optional calls would do nothing and the lists would stay empty.
    state.sink?.success({ type: "request_start_capture" });
    state.sink?.error("capture", "lost");
    expect(events).toEqual([{ type: "request_start_capture" }]);
    expect(errors[0]).toMatchObject({ code: "capture", message: "lost" });
  });

  it("delivers what a native side emits to the listeners of the moment", () => {
    const messenger = new ChannelMessenger();
    // Emitted with nobody listening, this event is lost and not kept for the listener that comes
    // next.
    messenger.emit("demo/events", { status: "dropped" });
    const events: unknown[] = [];
    const subscription = new EventChannel("demo/events", messenger)
      .receiveBroadcastStream()
      .listen((e) => events.push(e));
    messenger.emit("demo/events", { status: "capture_stopped" });
    subscription.cancel();
    messenger.emit("demo/events", { status: "late" });
    // Only the event emitted between listening and cancelling arrives. It is checked without
    // waiting, so delivery has to be synchronous.
    expect(events).toEqual([{ status: "capture_stopped" }]);
  });
});
