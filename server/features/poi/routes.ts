import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { paths } from "../../../contract/paths.ts";
import { signedInUser } from "../../auth.ts";
import { nowText } from "../../clock.ts";
import { Fault, success } from "../../envelope.ts";
import { requireGrant } from "../../shared/grants.ts";
import { pageSizeOf } from "../../shared/listBound.ts";
import { routePath } from "../../shared/routePath.ts";
import { requirePosition } from "./position.ts";
import { insertMark, markPage } from "./queries.ts";
import { managedDepartment } from "./rights.ts";
import { createSchema, listSchema, NO_MARK_POSITION } from "./schemas.ts";

/** A day of the date picker ("2026-3-7") as stored dates begin, or the empty text. */
export function dayBound(text: string | undefined): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((text ?? "").trim());
  if (!match) return "";
  const [, year, month, day] = match as unknown as [string, string, string, string];
  return `${year}-${month.padStart(2, "0")}-${day.padStart(2, "0")}`;
}

export default async function poiRoutes(scope: FastifyInstance): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    routePath(paths.poi),
    { schema: listSchema, preValidation: requireGrant("MOBILE_APP_POI"), config: { readOnly: true } },
    async (request) => {
      const user = signedInUser(request);
      const query = request.query;
      const pageSize = pageSizeOf(query.pageSize);
      const { rows, totalRows } = await markPage(
        request.db,
        {
          userId: user.id,
          departmentId: managedDepartment(user),
          type: query.type ?? "",
          content: query.content ?? "",
          address: query.address ?? "",
          remark: query.remark ?? "",
          from: dayBound(query.sCreateDate),
          to: dayBound(query.eCreateDate),
        },
        pageSize,
      );
      return success("", rows, { page: { pageSize, totalRows } });
    },
  );

  app.post(
    routePath(paths.poi),
    { schema: createSchema, preValidation: requireGrant("MOBILE_APP_POIADD"), preHandler: app.limitWrites },
    async (request) => {
      const user = signedInUser(request);
      const { content, type } = request.body;
      // A name of blanks names nothing on the map; the phone lets it through, we do not.
      if (content.trim() === "") throw new Fault("请输入POI内容！");
      const position = requirePosition(request.body.longitude, request.body.latitude, NO_MARK_POSITION);
      const address = (request.body.address ?? "").trim();
      await insertMark(request.db, user.id, { content, type, address, remark: request.body.remark ?? "", ...position }, nowText());
      return success("标注信息保存成功!");
    },
  );
}
