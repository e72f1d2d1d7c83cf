/*
 * Serves the download page as HTML and tells a client whether a newer build is out. Both handlers
 * call readSeed for the release data within the request and get the address from the same public
 * origin, so the page and the upgrade answer point to the same download.
 */
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import { readSeed } from "../../../seed/seed.ts";
import { fail, ok } from "../../plugins/app/envelope.ts";
import { publicOrigin } from "../../plugins/app/storage.ts";
import { type BodyOf, bodySchema, textField } from "../../plugins/app/validation.ts";
import { distributionPage } from "./page.ts";
import { checkUpgrade, downloadUrl, RELEASE_SEED_FILE, type ReleaseSeed } from "./release.ts";

/**
 * The pattern admits one to nine digits, so Number(build) in the handler is a whole number from 0
 * to 999999999 and never NaN.
 */
const UpgradeBody = bodySchema({
  build: Type.String({ pattern: "^[0-9]{1,9}$" }),
  version: Type.Optional(textField(32)),
  code: Type.Optional(textField(32)),
});

export const distributionRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app;

  app.get<{ Params: { code: string } }>(
    "/:code",
    { schema: { params: { type: "object", properties: { code: { type: "string" } } } } },
    async (request, reply) => {
      if (request.params.code !== settings.distributionCode) {
        return reply.code(404).send(fail(`应用不存在: ${request.params.code}`, 404));
      }
      const release = readSeed<ReleaseSeed>(RELEASE_SEED_FILE);
      const download = downloadUrl(release, publicOrigin(settings.publicUrl, request));
      return reply.type("text/html; charset=utf-8").send(distributionPage(release, download));
    },
  );

  app.post<{ Body: BodyOf<typeof UpgradeBody> }>(
    "/api/upgrade",
    {
      config: { unsigned: true },
      schema: { body: UpgradeBody },
    },
    async (request) => {
      const { build, code } = request.body;
      // An absent or empty code passes; only a non-empty code that differs from the configured one
      // is refused.
      if (code !== undefined && code !== "" && code !== settings.distributionCode) return fail("应用不存在");
      const release = readSeed<ReleaseSeed>(RELEASE_SEED_FILE);
      return ok(checkUpgrade(release, Number(build), publicOrigin(settings.publicUrl, request)));
    },
  );
};
