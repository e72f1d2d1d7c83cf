/*
 * Checks the addresses built for the legal documents: the document's name goes into the path, the
 * package and app name into the query. The configured base and the app setup are module state
 * shared by the cases, so both are undone after each one.
 */
import { FakePackageInfo } from "@lexapp/platform/testing";
import { afterEach, describe, expect, it } from "vitest";
import { configureForTest, resetAfterTest } from "../share/test_setup.ts";
import { PaxDocumentLink } from "./index.ts";

afterEach(() => {
  PaxDocumentLink.reset();
  resetAfterTest();
});

describe("PaxDocumentLink", () => {
  it.each([
    ["serviceAgreement", "service_agreement"],
    ["privacyPolicy", "privacy_policy"],
    ["childrenPrivacyPolicy", "children_privacy_policy"],
    ["memberAgreement", "member_agreement"],
  ] as const)("%s is the %s document of the app's package, on the app's origin", async (member, name) => {
    await configureForTest();
    expect(PaxDocumentLink[member]).toBe(`/documents/${name}.html?package=com.lexapp.velora&app=Velora`);
  });

  it("builds any named document on the configured base", async () => {
    await configureForTest();
    // The trailing slash is stripped when the base is stored, so the expected address has one
    // slash between host and path.
    PaxDocumentLink.configure({ base: "https://docs.test/" });
    expect(PaxDocumentLink.getUrl("disclaimer")).toBe(
      "https://docs.test/documents/disclaimer.html?package=com.lexapp.velora&app=Velora",
    );
    expect(PaxDocumentLink.getUrl("sdk_sharing_list")).toMatch(
      /^https:\/\/docs\.test\/documents\/sdk_sharing_list\.html\?/,
    );
  });

  // The query keeps its package key with an empty value instead of dropping it.
  it("uses an empty package name when the package could not be read", async () => {
    await configureForTest({ plugins: { packageInfo: new FakePackageInfo(new Error("unreadable")) } });
    expect(PaxDocumentLink.getUrl("disclaimer")).toBe("/documents/disclaimer.html?package=&app=Velora");
  });
});
