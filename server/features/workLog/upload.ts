import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { SIGNED_OUT } from "../../auth.ts";
import { hasGrant } from "../../db/queries/grants.ts";
import { userByToken } from "../../db/queries/users.ts";
import { Fault, fault, success } from "../../envelope.ts";
import { NO_GRANT } from "../../shared/grants.ts";
import { routePath } from "../../shared/routePath.ts";
import { attachmentName, attachmentType } from "./attachmentFile.ts";
import { attachStoredFile, checkAttachable } from "./service.ts";

// The attachment upload: a multipart form of the fields Token and workId and
// then the file. It is the one route whose token is not in a plain form body,
// so it signs the user in itself, from the fields, before it stores a byte.
// Refusals are HTTP errors here: the phone's transfer service counts any 2xx
// as a file uploaded and never reads the reply.

export const DEFAULT_UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;
export const NO_FILE = "没有收到上传的文件!";
export const UPLOAD_INTERRUPTED = "文件上传中断，请重试!";
const tooLarge = (bytes: number) => `单个附件不能超过${Math.floor(bytes / 1024 / 1024)}MB!`;

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const limit = app.uploadLimitBytes;
  // Only this plugin parses multipart; every other route keeps its form body.
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 8, fieldSize: 512, parts: 10, headerPairs: 100 } });

  app.post(routePath(paths.workLog.upload), { config: { signsInItself: true }, preHandler: app.limitWrites }, async (request, reply) => {
    const refuse = (status: number, message: string): FastifyReply => reply.code(status).send(fault(message));
    if (!request.isMultipart()) return refuse(400, NO_FILE);

    const fields: Record<string, string> = {};
    let stored: { id: string; size: number; name: string; contentType: string; workLogId: number; userId: number } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (typeof part.value === "string") fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== "file" || stored) {
          part.file.resume();
          return refuse(400, NO_FILE);
        }
        const user = fields.Token ? userByToken(app.db, fields.Token) : undefined;
        if (!user) {
          part.file.resume();
          return refuse(401, SIGNED_OUT);
        }
        request.user = user;
        if (!hasGrant(app.db, user, ["MOBILE_APP_WORK_LOG"])) {
          part.file.resume();
          return refuse(403, NO_GRANT);
        }
        const workLogId = /^\s*[1-9][0-9]{0,14}\s*$/.test(fields.workId ?? "") ? Number(fields.workId) : undefined;
        const refusal = workLogId === undefined ? "工作上报编号无效!" : checkAttachable(app.db, user.id, workLogId);
        if (refusal || workLogId === undefined) {
          part.file.resume();
          return refuse(403, refusal ?? "工作上报编号无效!");
        }
        const content = await app.files.receive(part.file);
        stored = {
          ...content,
          name: attachmentName(part.filename),
          contentType: attachmentType(part.mimetype),
          workLogId,
          userId: user.id,
        };
        if (part.file.truncated) throw Object.assign(new Error("file too large"), { code: "FST_REQ_FILE_TOO_LARGE" });
      }
    } catch (error) {
      if (stored) await app.files.removeContent(stored.id);
      const code = (error as { code?: unknown }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE") return refuse(413, tooLarge(limit));
      if (code === "FST_PARTS_LIMIT" || code === "FST_FILES_LIMIT" || code === "FST_FIELDS_LIMIT") return refuse(400, NO_FILE);
      // The client went away mid-file: nothing of it stays, and nobody reads the answer.
      return refuse(400, UPLOAD_INTERRUPTED);
    }
    if (!stored) return refuse(400, NO_FILE);
    try {
      attachStoredFile(app.db, app.files, stored.userId, stored.workLogId, stored);
    } catch (error) {
      await app.files.removeContent(stored.id);
      if (error instanceof Fault) return refuse(409, error.message);
      throw error;
    }
    return success("上传成功!");
  });
}
