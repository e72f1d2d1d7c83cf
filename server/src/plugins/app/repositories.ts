import type { FastifyInstance } from "fastify";
import type { Db } from "../../db/index.ts";
import { Repositories } from "../../repositories/index.ts";

declare module "fastify" {
  interface FastifyInstance {
    repos: Repositories;
  }
}

/** The routes reach the database only through these. */
export function registerRepositories(app: FastifyInstance, db: Db): void {
  app.decorate("repos", new Repositories(db));
}
