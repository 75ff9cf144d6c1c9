import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { SIGNED_OUT } from "../../auth.ts";
import { hasGrant } from "../../db/queries/grants.ts";
import { userByToken, type SignedInUser } from "../../db/queries/users.ts";
import { Fault, fault, success } from "../../envelope.ts";
import { NO_GRANT } from "../../shared/grants.ts";
import { routePath } from "../../shared/routePath.ts";
import { attachmentName } from "./attachmentFile.ts";
import { attachStoredFile, checkAttachable } from "./service.ts";

// The attachment upload: a multipart form of the fields Token and workId and
// the file, in whatever order the transfer service writes them (the phones
// send the fields first, the hybrid framework's browser platform the file
// first). It is the one route whose token is not in a plain form body, so it
// signs the user in itself, as soon as the token has been read. A file that
// comes before the verdict is streamed under a fresh id with no record, where
// nothing can fetch it, and kept or removed once every part is in.
// Refusals are HTTP errors here: the phone's transfer service counts any 2xx
// as a file uploaded and never reads the reply.

export const DEFAULT_UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;
export const NO_FILE = "没有收到上传的文件!";
export const UPLOAD_INTERRUPTED = "文件上传中断，请重试!";
const BAD_WORK_ID = "工作上报编号无效!";
const tooLarge = (bytes: number) => `单个附件不能超过${Math.floor(bytes / 1024 / 1024)}MB!`;

interface Refusal {
  status: number;
  message: string;
}

interface Received {
  id: string;
  size: number;
  name: string;
}

const workIdOf = (text: string | undefined): number | undefined => (/^\s*[1-9][0-9]{0,14}\s*$/.test(text ?? "") ? Number(text) : undefined);

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const limit = app.uploadLimitBytes;
  // Only this plugin parses multipart; every other route keeps its form body.
  await app.register(multipart, { limits: { fileSize: limit, files: 1, fields: 8, fieldSize: 512, parts: 10, headerPairs: 100 } });

  /** Names the user and counts the attempt: by user when the token is good, by address when not. */
  async function signIn(request: FastifyRequest, reply: FastifyReply, token: string | undefined): Promise<Refusal | SignedInUser> {
    // Outside the transaction, which begins once the content is in.
    const user = token ? await userByToken(app.db, token) : undefined;
    if (user) request.user = user;
    const limited = await app.countWrite(request, reply);
    if (limited) return { status: 429, message: limited };
    if (!user) return { status: 401, message: SIGNED_OUT };
    if (!(await hasGrant(app.db, user, ["MOBILE_APP_WORK_LOG"]))) return { status: 403, message: NO_GRANT };
    return user;
  }

  async function rights(user: SignedInUser, workIdText: string | undefined): Promise<Refusal | undefined> {
    const workLogId = workIdOf(workIdText);
    // Outside the transaction too; the rules are checked again in it.
    const refusal = workLogId === undefined ? BAD_WORK_ID : await checkAttachable(app.db, user.id, workLogId);
    return refusal ? { status: 403, message: refusal } : undefined;
  }

  app.post(routePath(paths.workLog.upload), { config: { signsInItself: true, lateTransaction: true } }, async (request, reply) => {
    const refuse = (status: number, message: string): FastifyReply => reply.code(status).send(fault(message));
    if (!request.isMultipart()) return refuse(400, NO_FILE);

    const fields = new Map<string, string>();
    let user: SignedInUser | undefined;
    let refusal: Refusal | undefined;
    let malformed = false;
    let received: Received | undefined;
    const judgeWhatIsKnown = async (): Promise<void> => {
      if (refusal) return;
      if (!user && fields.has("Token")) {
        const signedIn = await signIn(request, reply, fields.get("Token"));
        if ("status" in signedIn) refusal = signedIn;
        else user = signedIn;
      }
      if (user && fields.has("workId")) refusal = await rights(user, fields.get("workId"));
    };

    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (fields.has(part.fieldname) || typeof part.value !== "string") malformed = true;
          else fields.set(part.fieldname, part.value);
          await judgeWhatIsKnown();
          continue;
        }
        if (part.fieldname !== "file" || received || malformed || refusal) {
          // Read to its end and dropped: the answer waits for the whole body,
          // so that the transfer service reads a status rather than a broken pipe.
          if (part.fieldname !== "file" || received) malformed = true;
          part.file.resume();
          continue;
        }
        received = { ...(await app.files.receive(part.file)), name: attachmentName(part.filename) };
        if (part.file.truncated) throw Object.assign(new Error("file too large"), { code: "FST_REQ_FILE_TOO_LARGE" });
      }
    } catch (error) {
      if (received) await app.files.removeContent(received.id);
      const code = (error as { code?: unknown }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE") return refuse(413, tooLarge(limit));
      if (code === "FST_PARTS_LIMIT" || code === "FST_FILES_LIMIT" || code === "FST_FIELDS_LIMIT") return refuse(400, NO_FILE);
      // The client went away mid-file: nothing of it stays, and nobody reads the answer.
      return refuse(400, UPLOAD_INTERRUPTED);
    }

    if (!refusal && !user) {
      // No token among the parts: counted and refused like a wrong one.
      const signedIn = await signIn(request, reply, undefined);
      refusal = "status" in signedIn ? signedIn : { status: 401, message: SIGNED_OUT };
    }
    if (!refusal && user && !fields.has("workId")) refusal = { status: 403, message: BAD_WORK_ID };
    if (!refusal && (malformed || !received)) refusal = { status: 400, message: NO_FILE };
    if (refusal || !received || !user) {
      if (received) await app.files.removeContent(received.id);
      return refuse(refusal?.status ?? 400, refusal?.message ?? NO_FILE);
    }

    const workLogId = workIdOf(fields.get("workId"))!;
    try {
      const contentType = await app.files.detectType(received.id);
      const work = request.work;
      if (!work) throw new Error("the upload runs in a unit of work");
      const db = await work.begin();
      // A commit that fails takes the record back: the content goes with it.
      const { id } = received;
      work.afterRollback(() => app.files.removeContent(id));
      await attachStoredFile(db, app.files, user.id, workLogId, { ...received, contentType });
    } catch (error) {
      await app.files.removeContent(received.id);
      if (error instanceof Fault) return refuse(409, error.message);
      throw error;
    }
    return success("上传成功!");
  });
}
