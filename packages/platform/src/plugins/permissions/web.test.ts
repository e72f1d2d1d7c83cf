/*
 * Checks how `WebPermissions` turns browser behaviour into permission statuses, with injected
 * ports in place of `navigator`. A test picks the state the Permissions API reports and what
 * `getUserMedia` does, then looks at what `status` or `request` yields.
 */
import { describe, expect, it, vi } from "vitest";
import { WebPermissions } from "./web.ts";

/**
 * `request` tells a refusal from a missing device by `name`, which would be "Error" on a plain
 * `Error`.
 */
const denied = (name: string) => Object.assign(new Error(name), { name });

function ports(state: PermissionState | undefined, getUserMedia: () => Promise<MediaStream>) {
  return {
    mediaDevices: () => ({ getUserMedia: vi.fn(getUserMedia) }),
    permissions: () => (state ? { query: async () => ({ state }) as PermissionStatus } : undefined),
  };
}

describe("WebPermissions", () => {
  it("reports what needs no permission on the web as granted, without asking", async () => {
    const p = new WebPermissions(ports(undefined, () => Promise.reject(denied("NotAllowedError"))));
    expect(await p.status("photos")).toBe("granted");
    expect(await p.request("storage")).toBe("granted");
  });

  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads the browser's camera state %s as %s", async (state, status) => {
    const p = new WebPermissions(ports(state, () => Promise.reject(new Error("unused"))));
    expect(await p.status("camera")).toBe(status);
  });

  it("asks for the camera through getUserMedia and stops the stream it got", async () => {
    const stop = vi.fn();
    const p = new WebPermissions(
      ports("prompt", async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream),
    );
    expect(await p.request("camera")).toBe("granted");
    // A track left running would keep the camera on after the permission was settled.
    expect(stop).toHaveBeenCalledOnce();
  });

  // The second column is the state queried after the failure: "NotAllowedError" with "prompt"
  // gives "denied", since the user can be asked again, whereas "NotFoundError" gives "restricted"
  // before any query.
  it.each([
    ["NotAllowedError", "prompt", "denied"],
    ["NotAllowedError", "denied", "permanentlyDenied"],
    ["NotFoundError", "prompt", "restricted"],
  ] as const)("turns a refused request (%s, then %s) into %s", async (error, after, status) => {
    const p = new WebPermissions(ports(after, () => Promise.reject(denied(error))));
    expect(await p.request("camera")).toBe(status);
  });
});
