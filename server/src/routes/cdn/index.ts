import fs from "node:fs";
import path from "node:path";
import fastifyMultipart from "@fastify/multipart";
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { seedCdnDir } from "../../../seed/seed.ts";
import { fail, ok } from "../../plugins/app/envelope.ts";
import {
  cdnFileFor,
  cdnUrl,
  contentTypeFor,
  hashUploadToken,
  isUploadPrefix,
  MAX_UPLOAD_BYTES,
  newUploadKey,
  publicOrigin,
  SEED_PREFIX,
  sniffImage,
} from "../../plugins/app/storage.ts";

const TOKEN_INVALID = "上传凭证无效或已过期";

function notFound(reply: FastifyReply, url: string) {
  return reply.code(404).send(fail(`文件不存在: ${url.split("?")[0]}`, 404));
}

interface UploadParts {
  token: string | undefined;
  file: Buffer | undefined;
}

export const cdnRoutes: FastifyPluginAsync = async (app) => {
  const { settings, db } = app;
  const folders = { uploads: path.join(settings.dataDir, "uploads"), seed: seedCdnDir };

  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 5 },
  });

  /** Reads the token field and the one file, in whatever order they come; the client's file name is ignored. */
  async function readParts(request: FastifyRequest): Promise<UploadParts> {
    const parts: UploadParts = { token: undefined, file: undefined };
    for await (const part of request.parts()) {
      if (part.type === "file") {
        parts.file = await part.toBuffer();
      } else if (part.fieldname === "token" && typeof part.value === "string") {
        parts.token = part.value;
      }
    }
    return parts;
  }

  app.post("/upload", { config: { unsigned: true } }, async (request) => {
    let parts: UploadParts;
    try {
      parts = await readParts(request);
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return fail("图片不能超过10MB");
      if (error instanceof app.multipartErrors.InvalidMultipartContentTypeError) {
        return fail("请以multipart/form-data上传图片");
      }
      if (error instanceof app.multipartErrors.FilesLimitError) return fail("一次只能上传一张图片");
      request.log.warn({ err: error }, "unreadable upload");
      return fail("上传内容无法读取");
    }
    if (!parts.token) return fail(TOKEN_INVALID);
    const tokenHash = hashUploadToken(settings.uploadSecret, parts.token);
    const now = Date.now();
    const grant = await db
      .selectFrom("upload_tokens")
      .select(["prefix", "user_id"])
      .where("token_hash", "=", tokenHash)
      .where("used_at", "is", null)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    if (!grant || !isUploadPrefix(grant.prefix)) return fail(TOKEN_INVALID);
    if (!parts.file || parts.file.length === 0) return fail("请选择要上传的图片");
    const kind = sniffImage(parts.file);
    if (!kind) return fail("仅支持上传JPEG、PNG或WebP图片");

    // Claiming is one conditional update, so two uploads racing on one token cannot both succeed.
    const claim = await db
      .updateTable("upload_tokens")
      .set({ used_at: now })
      .where("token_hash", "=", tokenHash)
      .where("used_at", "is", null)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    if (Number(claim.numUpdatedRows) !== 1) return fail(TOKEN_INVALID);

    const key = newUploadKey(grant.prefix, kind, new Date(now));
    const file = cdnFileFor(folders, key);
    if (!file) throw new Error("generated upload key is not servable");
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    await fs.promises.writeFile(file, parts.file, { flag: "wx" });
    await db
      .insertInto("uploads")
      .values({
        user_id: grant.user_id,
        key,
        content_type: kind.contentType,
        size: parts.file.length,
        created_at: now,
      })
      .execute();
    return ok({ key, url: cdnUrl(publicOrigin(settings.publicUrl, request), key) });
  });

  app.get<{ Params: { "*": string } }>("/*", async (request, reply) => {
    const key = request.params["*"];
    const file = cdnFileFor(folders, key);
    const type = file && contentTypeFor(file);
    if (!file || !type) return notFound(reply, request.url);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat?.isFile()) return notFound(reply, request.url);
    // Uploaded names are random and never rewritten; seed pictures may be edited.
    const maxAge = key.startsWith(SEED_PREFIX) ? 3600 : 31536000;
    return reply
      .type(type)
      .header("Content-Length", stat.size)
      .header("Cache-Control", `public, max-age=${maxAge}`)
      .header("X-Content-Type-Options", "nosniff")
      .send(fs.createReadStream(file));
  });
};
