/*
 * Drives the file-input picker without a real chooser, by finding the hidden input in the page and
 * sending it the events a browser would send. It also checks that the input is gone after either
 * outcome.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebImagePicker } from "./web.ts";

const inputOf = () => document.querySelector<HTMLInputElement>("input[type=file]")!;

afterEach(() => {
  // A test that fails midway can leave its input behind, and `inputOf` would then find that one
  // first.
  for (const input of document.querySelectorAll("input")) input.remove();
});

describe("WebImagePicker", () => {
  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)("picks from the %s with an image file input (capture %s)", async (source, capture) => {
    const picker = new WebImagePicker();
    const picked = picker.pickImage({ source });
    // The input is already in the page here, since `pickImage` appends it before returning its
    // promise.
    const input = inputOf();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe(capture);
    const file = new File([new Uint8Array([1, 2])], "a.png", { type: "image/png" });
    // `files` is normally filled by the user's choice, so an own property on this input shadows
    // it.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    const image = await picked;
    expect(image).toMatchObject({ name: "a.png", mimeType: "image/png", data: file });
    expect(image?.path).toMatch(/^blob:/);
    expect(document.querySelector("input")).toBeNull();
  });

  it("yields nothing when the chooser is closed", async () => {
    const picked = new WebImagePicker().pickImage({ source: "gallery" });
    inputOf().dispatchEvent(new Event("cancel"));
    expect(await picked).toBeUndefined();
    expect(document.querySelector("input")).toBeNull();
  });

  it("keeps bytes as a temporary picture of the type its bytes say", async () => {
    // The first four bytes are the PNG signature, which `sniffImageType` reads when no type is
    // passed.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0]);
    const image = await new WebImagePicker().writeTemporaryImage(png);
    expect(image.mimeType).toBe("image/png");
    expect(image.name).toMatch(/\.png$/);
    expect(new Uint8Array(await image.data.arrayBuffer())).toEqual(png);
  });
});
