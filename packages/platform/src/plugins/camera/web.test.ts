/*
 * Runs the enumerator against hand-made `MediaDevices` objects passed through its constructor, so
 * no hardware or permission prompt is involved. It covers how device kinds and labels are mapped,
 * and the two ways enumeration can yield nothing.
 */
import { describe, expect, it } from "vitest";
import { WebCameraEnumerator } from "./web.ts";

const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
  ({ kind, deviceId, label, groupId: "", toJSON: () => ({}) }) as MediaDeviceInfo;

describe("WebCameraEnumerator", () => {
  it("lists the video inputs with their facing", async () => {
    const media = {
      enumerateDevices: async () => [
        device("audioinput", "mic", "Microphone"),
        device("videoinput", "a", "Front Camera"),
        device("videoinput", "b", "camera2 0, facing back"),
        device("videoinput", "c", "USB Cam"),
      ],
    } as unknown as MediaDevices;
    // The microphone is filtered out by kind, and "USB Cam" matches neither label pattern, so it
    // falls through to "external".
    const cameras = await new WebCameraEnumerator(() => media).availableCameras();
    expect(cameras.map((c) => [c.name, c.lensDirection])).toEqual([
      ["a", "front"],
      ["b", "back"],
      ["c", "external"],
    ]);
  });

  it.each([
    [
      "fails",
      () => ({ enumerateDevices: () => Promise.reject(new Error("denied")) }) as unknown as MediaDevices,
    ],
    ["is missing", () => undefined],
  ])("gives an empty list when enumeration %s", async (_, media) => {
    // The rejection ends in the `catch`, the missing object in the `?? []` fallback.
    expect(await new WebCameraEnumerator(media).availableCameras()).toEqual([]);
  });
});
