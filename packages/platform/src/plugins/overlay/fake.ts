import type { ChannelValue } from "../../channels/index.ts";
import { emitOverlayEvent, type OverlayNativeSide } from "./index.ts";

export interface FakeOverlayCall {
  method: string;
  args: ChannelValue;
}

/** A native side that keeps every call, answers from its fields and sends the events a test asks for. */
export class FakeOverlayNativeSide implements OverlayNativeSide {
  readonly calls: FakeOverlayCall[] = [];
  permissionGranted = true;
  buttonActive = false;
  captureActive = false;
  /** Methods that fail. */
  readonly failing = new Set<string>();
  /** Answers that replace the state's, e.g. null for a native side that answers nothing. */
  readonly answers = new Map<string, ChannelValue>();

  async handleMethod(method: string, args: ChannelValue): Promise<ChannelValue | undefined> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    if (this.answers.has(method)) return this.answers.get(method);
    switch (method) {
      case "startOverlayButton":
        this.buttonActive = true;
        return null;
      case "stopOverlayButton":
        this.buttonActive = false;
        return null;
      case "startScreenCapture":
        this.captureActive = true;
        return null;
      case "isOverlayButtonActive":
        return this.buttonActive;
      case "isOverlayPermissionGranted":
        return this.permissionGranted;
      case "requestOverlayPermission":
        return this.permissionGranted;
      case "isScreenCaptureActive":
        return this.captureActive;
      default:
        return null;
    }
  }

  /** The names of the methods called, in order. */
  get methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  argsOf(method: string): ChannelValue[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  emit(event: ChannelValue): void {
    emitOverlayEvent(event);
  }

  clear(): void {
    this.calls.length = 0;
  }
}
