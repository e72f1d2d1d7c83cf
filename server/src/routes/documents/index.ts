/*
 * Serves the catalogue's documents as HTML pages and redirects the favicon address. The name in
 * the address is reduced to a catalogue key, the body file of that name is read from the seed
 * directory, and documentPage puts the title and the values around it.
 */
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import { readSeed, seedDir } from "../../../seed/seed.ts";
import { fail } from "../../plugins/app/envelope.ts";
import { RELEASE_SEED_FILE, type ReleaseSeed } from "../distribution/release.ts";
import { DOCUMENTS, isDocumentName } from "./catalogue.ts";
import { APP_ICON, documentPage } from "./page.ts";

const documentsDir = path.join(seedDir, "documents");

interface DocumentQuery {
  package?: string;
  app?: string;
}

/** The legal documents as web pages, named in the address, for the app's web view. */
export const documentRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app;

  app.get<{ Params: { file: string }; Querystring: DocumentQuery }>(
    "/:file",
    {
      schema: {
        params: { type: "object", properties: { file: { type: "string" } } },
        querystring: {
          type: "object",
          properties: {
            package: { type: "string", maxLength: 128, pattern: "^[A-Za-z0-9._-]*$" },
            app: { type: "string", maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      // Removes one trailing .html, so privacy_policy and privacy_policy.html lead to the same
      // document.
      const name = request.params.file.replace(/\.html$/, "");
      // This check must stay ahead of the file read: only the catalogue's own keys become part of
      // a path, and any other name ends in the 404.
      if (!isDocumentName(name)) {
        return reply.code(404).send(fail(`文档不存在: ${request.params.file}`, 404));
      }
      const body = await fs.readFile(path.join(documentsDir, `${name}.html`), "utf8");
      // An absent, empty or blank app parameter falls back to the name in the release seed, which
      // is read only in that case.
      const appName = request.query.app?.trim() || readSeed<ReleaseSeed>(RELEASE_SEED_FILE).appName;
      const page = documentPage(DOCUMENTS[name], body, {
        appName,
        company: settings.companyName,
        packageName: request.query.package ?? "",
      });
      return reply.type("text/html; charset=utf-8").send(page);
    },
  );
};

/** Browsers ask for /favicon.ico of a page that names no icon (and some whatever it names): ours. */
export const faviconRoutes: FastifyPluginAsync = async (app) => {
  // A 301 is permanent and browsers may cache it, so a later change of APP_ICON may not reach
  // those that already followed it.
  app.get("/favicon.ico", async (_request, reply) => reply.redirect(APP_ICON, 301));
};
