import type { FastifyInstance } from "fastify";
import { fileById } from "../db/queries/files.ts";
import { isFileId } from "./fileStore.ts";
import { contentDisposition, servesInline } from "./disposition.ts";

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  // No token here: image and video tags of the phone fetch from this address.
  app.get("/fileservice", async (request, reply) => {
    const id = (request.query as Record<string, unknown>).id;
    const file = isFileId(id) ? fileById(app.db, id) : undefined;
    if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("文件不存在");
    reply.header("Content-Type", file.contentType);
    reply.header("X-Content-Type-Options", "nosniff");
    if (!servesInline(file.contentType)) reply.header("Content-Disposition", contentDisposition(file.name));
    // Stored files have no extension to guess a type from; ours is set above.
    return reply.sendFile(file.id, app.files.dir, { contentType: false, dotfiles: "deny", cacheControl: false });
  });
}
