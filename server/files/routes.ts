import { existsSync } from "node:fs";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { paths } from "../../contract/paths.ts";
import { fileById } from "../db/queries/files.ts";
import { FILE_ID_PATTERN, isFileId } from "./fileStore.ts";
import { contentDisposition } from "./disposition.ts";
import { servedType, servesInline } from "./storedType.ts";

const NOT_FOUND = "文件不存在";

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  // No token here: image and video tags of the phone fetch from this address.
  // Image and video tags cannot read a failure envelope: a bad id is simply no file.
  const schema = { querystring: Type.Object({ id: Type.String({ pattern: FILE_ID_PATTERN }) }) };
  // It only reads: no transaction to begin and commit for every picture.
  const options = { schema, attachValidation: true, config: { readOnly: true } };
  app.withTypeProvider<TypeBoxTypeProvider>().get(paths.fileService, options, async (request, reply) => {
    const id = request.validationError ? undefined : request.query.id;
    const file = isFileId(id) ? await fileById(request.db, id) : undefined;
    // A record whose content went missing (a restored backup, a disk cleaned by
    // hand) is as absent to the phone as an unknown id.
    if (!file || !existsSync(app.files.pathOf(file.id))) return reply.code(404).type("text/plain; charset=utf-8").send(NOT_FOUND);
    // Rows stored before types came from content are held to the same rule.
    reply.header("Content-Type", servedType(file.contentType));
    if (!servesInline(file.contentType)) reply.header("Content-Disposition", contentDisposition(file.name));
    // Stored files have no extension to guess a type from; ours is set above.
    return reply.sendFile(file.id, app.files.dir, { contentType: false, dotfiles: "deny", cacheControl: false });
  });
}
