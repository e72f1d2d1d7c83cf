/*
 * Exercises PaxQiniu with both of its network calls replaced: the token request is answered
 * through a stubbed PaxHttp.instance, the upload through a spy on the static PaxQiniu.client.
 * Issued tokens are numbered t1, t2 and so on, so the token field of a sent form shows which one
 * an upload spent. Only Date is faked, which lets a test move the clock past an expiry while
 * promises and timers run for real. Kept tokens live in the PaxQiniu instance, so a test about
 * reuse must hold on to one instance, while the spied client is shared by them all.
 */
import { loading, setPlugins } from "@lexapp/platform";
import { FakeCrashReporter, FakeImagePicker, fakeImage } from "@lexapp/platform/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaxBuglyConfigEntity } from "../../entities/pax_bugly_config_entity.ts";
import { PaxBugly } from "../bugly.ts";
import { PaxHttp, type PaxResponseBody } from "../http/pax_http.ts";
import { configureForTest, resetAfterTest } from "../share/test_setup.ts";
import { PaxQiniu } from "./index.ts";

const now = Date.parse("2026-03-01T08:00:00Z");
const seconds = (ms: number) => Math.floor(ms / 1000);
let tokenPost: ReturnType<typeof vi.fn>;
let uploadPost: ReturnType<typeof vi.spyOn>;
let issued = 0;
let reporter: FakeCrashReporter;

/**
 * Building a reply counts as issuing a token. The default expiry lies ten minutes after `now`, far
 * outside the 30-second margin, so such a token stays usable unless a test moves the clock a long
 * way.
 */
function tokenReply(expire = seconds(now + 600_000)): PaxResponseBody {
  issued++;
  return {
    code: 1,
    data: {
      token: `t${issued}`,
      prefix: "avatar/",
      expire,
      uploadUrl: "https://api.test/cdn/upload",
      cdnBase: "https://api.test/cdn/",
    },
  };
}

/**
 * Has no url on purpose: the uploader then joins cdnBase and key itself.
 */
const stored = (key: string) => ({ data: { code: 1, message: "success", data: { key } } });
/**
 * The client is called as post(url, form), so the form is argument 1.
 */
const sentForm = (call: number) => uploadPost.mock.calls[call]![1] as FormData;
const sentToken = (call: number) => sentForm(call).get("token");

beforeEach(async () => {
  // Must precede any expiry calculation, since getToken compares the token's end with Date.now().
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  issued = 0;
  reporter = new FakeCrashReporter();
  await configureForTest({ plugins: { crashReporter: reporter } });
  await PaxBugly.init(async () => {}, new PaxBuglyConfigEntity({ androidAppKey: "k", androidAppId: "id" }));
  tokenPost = vi.fn(async () => tokenReply());
  vi.spyOn(PaxHttp, "instance", "get").mockReturnValue({ post: tokenPost } as unknown as PaxHttp);
  // Without a result set, this spy calls the real post, so a test that gets as far as uploading
  // must mock one first.
  uploadPost = vi.spyOn(PaxQiniu.client, "post");
});

afterEach(() => {
  PaxBugly.reset();
  resetAfterTest();
});

describe("PaxQiniu", () => {
  it("asks for a token for the prefix, uploads the file with it and yields the key and address", async () => {
    // With no url in the reply, the expected address is cdnBase directly followed by this key,
    // which is why the base has to end in a slash.
    uploadPost.mockResolvedValue({ data: { code: 1, data: { key: "avatar/20260301/ab.jpg" } } });
    const result = await new PaxQiniu().upload(new Blob(["x"]), { prefix: "avatar/", name: "a.jpg" });
    expect(tokenPost).toHaveBeenCalledWith("/common/getUploadToken", { data: { prefix: "avatar/" } });
    expect(uploadPost.mock.calls[0]?.[0]).toBe("https://api.test/cdn/upload");
    const form = sentForm(0);
    expect(form.get("token")).toBe("t1");
    expect((form.get("file") as File).name).toBe("a.jpg");
    // The back end refuses a file that comes before its token.
    expect([...form.keys()]).toEqual(["token", "file"]);
    expect(result).toEqual({
      key: "avatar/20260301/ab.jpg",
      url: "https://api.test/cdn/avatar/20260301/ab.jpg",
    });
  });

  it("reads a picture given by its path through the image picker", async () => {
    const picker = new FakeImagePicker(fakeImage("p.png", "image/png"));
    setPlugins({ imagePicker: picker });
    const image = await picker.pickImage({ source: "gallery" });
    uploadPost.mockResolvedValue(stored("quillet/temp/x.png"));
    // No prefix is passed, so the search prefix applies. The type checked below comes from the
    // picked image's bytes, not from the file name.
    await new PaxQiniu().upload(image!.path, { name: "p.png" });
    expect(tokenPost).toHaveBeenCalledWith("/common/getUploadToken", { data: { prefix: "quillet/temp/" } });
    expect((sentForm(0).get("file") as File).type).toBe("image/png");
  });

  it("keeps a fetched token until it has nearly expired, reading the expiry in seconds", async () => {
    const qiniu = new PaxQiniu();
    // Valid for 120 s, and given up 30 s early, so usable until 90 s: at 60 s the kept t1 is
    // returned, at 100 s it is dropped and t2 is fetched.
    tokenPost.mockImplementationOnce(async () => tokenReply(seconds(now + 120_000)));
    expect((await qiniu.getToken("avatar/"))?.token).toBe("t1");
    vi.setSystemTime(now + 60_000);
    expect((await qiniu.getToken("avatar/"))?.token).toBe("t1");
    vi.setSystemTime(now + 100_000);
    expect((await qiniu.getToken("avatar/"))?.token).toBe("t2");
    expect(tokenPost).toHaveBeenCalledTimes(2);
  });

  it("spends a token on one upload and takes a fresh one for the next", async () => {
    const qiniu = new PaxQiniu();
    uploadPost.mockResolvedValue(stored("k"));
    await qiniu.upload(new Blob(["1"]), { prefix: "avatar/" });
    await qiniu.upload(new Blob(["2"]), { prefix: "avatar/" });
    // A token leaves the cache before its upload is posted, so even a successful first upload
    // leaves nothing for the second.
    expect([sentToken(0), sentToken(1)]).toEqual(["t1", "t2"]);
  });

  it("retries once with a fresh token when a kept one is refused", async () => {
    const qiniu = new PaxQiniu();
    // Fills the cache so that the upload starts with a kept token; only then does a refusal allow
    // a retry. The second attempt finds the cache empty, fetches t2 and could not be retried
    // again.
    await qiniu.getToken("avatar/");
    uploadPost
      .mockResolvedValueOnce({ data: { code: 0, message: "上传凭证无效或已过期" } })
      .mockResolvedValueOnce(stored("k2"));
    expect((await qiniu.upload(new Blob(["x"]), { prefix: "avatar/" }))?.key).toBe("k2");
    expect([sentToken(0), sentToken(1)]).toEqual(["t1", "t2"]);
  });

  it("shows the refusal of a fresh token's upload, reports it and yields nothing", async () => {
    uploadPost.mockResolvedValue({ data: { code: 0, message: "仅支持上传JPEG、PNG或WebP图片" } });
    expect(await new PaxQiniu().upload(new Blob(["x"]), { prefix: "avatar/" })).toBeUndefined();
    // The token was fetched within this upload, so a refusal is final after a single post.
    expect(uploadPost).toHaveBeenCalledTimes(1);
    expect(loading.current).toEqual({ kind: "error", text: "仅支持上传JPEG、PNG或WebP图片" });
    expect(reporter.reports).toMatchObject([{ type: "upload", message: "PaxQiniu.upload" }]);
  });

  it("yields nothing without uploading when no token is given out", async () => {
    tokenPost.mockResolvedValue({ code: 0, message: "请先登录" });
    expect(await new PaxQiniu().upload(new Blob(["x"]), { prefix: "avatar/" })).toBeUndefined();
    expect(uploadPost).not.toHaveBeenCalled();
  });

  it("shows 上传失败 and reports a transport failure", async () => {
    // A rejected post skips the retry and lands in the catch of `upload`: the user sees the
    // general text, and the error's own text goes into the report.
    uploadPost.mockRejectedValue(new Error("socket hang up"));
    expect(await new PaxQiniu().upload(new Blob(["x"]))).toBeUndefined();
    expect(loading.current).toEqual({ kind: "error", text: "上传失败" });
    expect(reporter.reports[0]?.detail).toContain("socket hang up");
  });
});
