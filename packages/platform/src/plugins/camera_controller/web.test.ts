/*
 * Drives the controller with a stubbed `getUserMedia` to check what it asks for, when it releases
 * the camera and how it fails without media devices. No video element is attached, so preview and
 * stills stay out of these tests.
 */
import { describe, expect, it, vi } from "vitest";
import { WebCameraController } from "./web.ts";

/**
 * Each `getTracks` call returns the same track, so its `stop` count tells how often the camera was
 * released.
 */
function fakeDevices() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => stream);
  return { devices: { getUserMedia } as unknown as MediaDevices, getUserMedia, track, stream };
}

const camera = { name: "cam-1", label: "Back camera", lensDirection: "back" as const };

describe("WebCameraController", () => {
  it("asks for this camera, the rear one preferred, at high resolution and without sound", async () => {
    const { devices, getUserMedia } = fakeDevices();
    const controller = new WebCameraController(
      camera,
      { resolution: "max", enableAudio: false },
      () => devices,
    );
    await controller.initialize();
    expect(controller.isInitialized).toBe(true);
    // "max" becomes 4096 by 2160, and each video constraint is `ideal`, a wish and not a
    // condition.
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: {
        deviceId: { ideal: "cam-1" },
        facingMode: { ideal: "environment" },
        width: { ideal: 4096 },
        height: { ideal: 2160 },
      },
    });
  });

  it("stops the stream on dispose, also when it arrives after", async () => {
    const { devices, track } = fakeDevices();
    const controller = new WebCameraController(
      camera,
      { resolution: "high", enableAudio: false },
      () => devices,
    );
    await controller.initialize();
    await controller.dispose();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(controller.isInitialized).toBe(false);

    const late = fakeDevices();
    const opening = new WebCameraController(
      camera,
      { resolution: "high", enableAudio: false },
      () => late.devices,
    );
    // `initialize` has already called `getUserMedia` and is waiting for the stream when `dispose`
    // runs. `dispose` finds no stream to stop, so the single `stop` counted below comes from
    // `initialize` itself, which then rejects.
    const pending = opening.initialize();
    await opening.dispose();
    await expect(pending).rejects.toThrow();
    expect(late.track.stop).toHaveBeenCalledTimes(1);
  });

  it("fails to open where there are no media devices", async () => {
    const controller = new WebCameraController(
      camera,
      { resolution: "high", enableAudio: false },
      () => undefined,
    );
    await expect(controller.initialize()).rejects.toThrow();
  });
});
