import { describe, expect, it } from "vitest";
import { SIGNED_OUT } from "./auth.ts";
import { build, tokenOf } from "./test/build.ts";

const getRoutes = [
  "/htmlapp/stom/menu/init",
  "/htmlapp/all_user",
  "/htmlapp/stom/workLog",
  "/htmlapp/stom/workLog/getCopiedList",
  "/htmlapp/stom/workLog/getCheckingList",
  "/htmlapp/stom/workLog/getCheckedList",
  "/htmlapp/stom/workLog/getShiftedList",
  "/htmlapp/department/loadDeptTree",
];
const postRoutes = ["/htmlapp/stom/workLog", "/htmlapp/stom/workLog/delete", "/htmlapp/stom/workLog/check", "/htmlapp/stom/workLog/shift"];

const badTokens: Array<[string, Record<string, string | string[]>]> = [
  ["no token", {}],
  ["an empty token", { Token: "" }],
  ["an unknown token", { Token: "not-a-token-of-anyone" }],
];

describe("token hook", () => {
  it.each(getRoutes.flatMap((url) => badTokens.map(([label, query]) => [url, label, query] as const)))(
    "GET %s with %s answers the sign-in fault and no data",
    async (url, _label, query) => {
      const app = await build();
      const reply = await app.inject({ method: "GET", url, query });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ result: "FAULT", message: SIGNED_OUT });
    },
  );

  it.each(postRoutes.flatMap((url) => badTokens.map(([label, form]) => [url, label, form] as const)))(
    "POST %s with %s answers the sign-in fault and changes nothing",
    async (url, _label, form) => {
      const app = await build();
      const before = app.db.prepare("SELECT count(*) AS n FROM work_logs").get();
      const reply = await app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          ...(form as Record<string, string>),
          workLogId: "1",
          title: "t",
          content: "c",
          checkerId: "1",
          type: "log",
          checkedStatus: "Y",
        }).toString(),
      });
      expect(reply.json()).toEqual({ result: "FAULT", message: SIGNED_OUT });
      expect(app.db.prepare("SELECT count(*) AS n FROM work_logs").get()).toEqual(before);
    },
  );

  it("takes a POST's token from the form body, not from the query", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    const fromQuery = await app.inject({
      method: "POST",
      url: `/htmlapp/stom/workLog/delete?Token=${encodeURIComponent(token)}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "workLogId=1",
    });
    expect(fromQuery.json().message).toBe(SIGNED_OUT);
    const fromBody = await app.inject({
      method: "POST",
      url: "/htmlapp/stom/workLog/delete",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ workLogId: "999999", Token: token }).toString(),
    });
    expect(fromBody.json()).toMatchObject({ result: "FAULT" });
    expect(fromBody.json().message).not.toBe(SIGNED_OUT);
  });

  it("refuses a token sent twice, even when one of them is valid", async () => {
    const app = await build();
    const token = tokenOf(app, "zhangwei");
    const reply = await app.inject({ method: "GET", url: "/htmlapp/all_user", query: { Token: [token, token] } });
    expect(reply.json()).toEqual({ result: "FAULT", message: SIGNED_OUT });
  });

  it("names the signed-in user by the token: two users see their own lists", async () => {
    const app = await build();
    const mine = async (login: string) =>
      (await app.inject({ method: "GET", url: "/htmlapp/stom/workLog", query: { Token: tokenOf(app, login), pageSize: "500" } })).json()
        .page.totalRows;
    expect(await mine("wangjianguo")).toBe(12);
    expect(await mine("zhangwei")).toBe(6);
  });
});

describe("unknown routes", () => {
  it.each(["/nothing-here", "/htmlapp/stom/unknown", "/htmlapp/stom/workLog/upload-nowhere"])("%s is 404", async (url) => {
    const app = await build();
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  });
});
