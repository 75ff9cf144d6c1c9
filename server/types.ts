import type { Db } from "./db/open.ts";
import type { SignedInUser } from "./db/queries/users.ts";
import type { FileStore } from "./files/fileStore.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    files: FileStore;
  }
  interface FastifyRequest {
    /** Set by the token hook for every /htmlapp/ request that reaches a handler. */
    user: SignedInUser | null;
  }
}

export {};
