import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { paths } from "../../contract/paths.ts";
import { fileById } from "../db/queries/files.ts";
import { byteRangeOf } from "./byteRange.ts";
import { FILE_ID_PATTERN, isFileId } from "./fileStore.ts";
import { contentDisposition } from "./disposition.ts";
import { servedType, servesInline } from "./storedType.ts";

const NOT_FOUND = "文件不存在";

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const store = app.files.contents;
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
    const stored = file && (await store.head(file.id));
    if (!file || !stored) return reply.code(404).type("text/plain; charset=utf-8").send(NOT_FOUND);
    // Rows stored before types came from content are held to the same rule.
    reply.header("Content-Type", servedType(file.contentType));
    if (!servesInline(file.contentType)) reply.header("Content-Disposition", contentDisposition(file.name));
    reply.header("Accept-Ranges", "bytes");
    // The content under an id never changes.
    reply.header("ETag", `"${file.id}"`);
    if (request.headers["if-none-match"] === `"${file.id}"`) return reply.code(304).send();

    // A video is sought by ranges.
    const range = byteRangeOf(request.headers.range, stored.size);
    if (range === "unsatisfiable") return reply.code(416).header("Content-Range", `bytes */${stored.size}`).send();
    const content = await store.get(file.id, range);
    if (!content) return reply.code(404).type("text/plain; charset=utf-8").send(NOT_FOUND);
    if (range) {
      reply.code(206).header("Content-Range", `bytes ${range.start}-${range.end}/${stored.size}`);
      reply.header("Content-Length", range.end - range.start + 1);
    } else {
      reply.header("Content-Length", stored.size);
    }
    return reply.send(content);
  });
}
