/*
 * Runs the mark feature inside a test app with a fake shell, transport and map, and checks what
 * the user sees, what the server is sent and what the map is told. A new app is made for each test
 * under fake timers, so the feature's 500 ms waits end only when a test advances the clock.
 * Position answers are queued and routes set before the step that uses them, and `flushPromises`
 * lets replies settle before the screen is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eager } from "../shell/manifest.ts";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { poiManifest } from "./manifest.ts";
import { createPoiFeature, POI_PATH, type PoiModule } from "./poi.ts";
import type { FakeMap, FakeProvider } from "../maps/testing/fakeProvider.ts";
import { deviceToMap } from "../maps/devicePosition.ts";

/**
 * Code 0 with both coordinates is what `usablePosition` accepts. The values are the device's own;
 * the map is expected to get them converted, the state and the server as they are.
 */
const here = { longitude: 113.33412, latitude: 23.125731, address: "广州市天河区花城大道85号", resultCode: 0 };
/**
 * The list reads only the address at 1, the text at 4 and the type code at 7; the other cells fill
 * the row up to those places.
 */
const row = (n: number, type = "STORE") => [n, `地址${n}`, 113.3, 23.1, `标注${n}`, "", "2026-12-01 09:00:00", type, "张伟"];
/**
 * `totalRows` against `pageSize` decides the footer: 7 rows at size 5 leave more to fetch, 7 at
 * size 10 do not.
 */
const listReply = (rows: unknown[], pageSize: number, totalRows: number) => ({
  result: "SUCCESS",
  message: "",
  data: rows,
  page: { pageSize, totalRows },
});

let app: TestApp;
let poi: PoiModule;
let maps: FakeProvider;
/**
 * The fake's marker list may also hold markers already taken off, so tests count just those still
 * on the map.
 */
const live = (map: FakeMap) => map.markers.filter((marker) => marker.onMap);

beforeEach(() => {
  // Fake timers must be in place before the app exists, so that the timeouts it sets run on the
  // test's clock.
  vi.useFakeTimers();
  // The factory is passed in directly because the module is read right after, with no wait for the
  // import in the manifest's `load`.
  app = createTestApp({ features: [eager(poiManifest, createPoiFeature)] });
  poi = app.modules.poi as PoiModule;
  maps = app.mapProvider;
});
afterEach(() => {
  app.destroy();
  vi.useRealTimers();
});

/**
 * Labels and values run together in the text, as in "标注内容:标注1地址:地址1类型:门店". The footer is an item
 * of the list too and is counted with the marks.
 */
const listItems = () => [...app.root.querySelectorAll("#poiList > li")].map((li) => li.textContent);
const topPopup = () => app.popups.open[app.popups.open.length - 1];
/**
 * Looks in the top popup alone and matches the whole text. A missing button throws with the
 * popup's text, so a wrong popup shows up here and not in a later check.
 */
const press = (text: string) => {
  const button = [...(topPopup()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === text);
  if (!button) throw new Error(`no control ${text} in ${topPopup()?.textContent}`);
  button.click();
};

/**
 * The answers are queued before either screen opens. The list is opened first so that going back
 * from the new mark has a screen to return to, and the 500 ms are those the new-mark screen waits
 * before it makes its map.
 */
async function openNewMarkScreen(...positions: Array<object | string>) {
  app.fakeShell.positionAnswers.push(...positions);
  app.screens.open("MOBILE_APP_POI");
  await flushPromises();
  app.screens.open("MOBILE_APP_POIADD");
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
}

describe("mark list", () => {
  it("asks with empty filters and a zero position, five rows at first, and grows by five on 更多...", async () => {
    // The second reply changes the type to SHOP, a code without a name, so the test can tell
    // replaced rows from the first five left standing.
    app.transport.route("GET", POI_PATH, (_request, params) =>
      params.pageSize === "5"
        ? listReply(
            [1, 2, 3, 4, 5].map((n) => row(n)),
            5,
            7,
          )
        : listReply(
            [1, 2, 3, 4, 5, 6, 7].map((n) => row(n, "SHOP")),
            10,
            7,
          ),
    );
    app.screens.open("MOBILE_APP_POI");
    await flushPromises();
    const [first] = app.transport.sentTo(POI_PATH);
    // Numbers travel as text, and an unset filter is sent as an empty text instead of being left
    // out.
    expect(first?.params).toEqual({
      pageSize: "5",
      type: "",
      content: "",
      address: "",
      remark: "",
      sCreateDate: "",
      eCreateDate: "",
      longitude: "0",
      latitude: "0",
      Token: "t-1",
    });
    expect(listItems()).toEqual([...[1, 2, 3, 4, 5].map((n) => `标注内容:标注${n}地址:地址${n}类型:门店`), "更多..."]);

    app.root.querySelector<HTMLElement>("#poiList .list-footer--more")?.click();
    await flushPromises();
    // Growing asks again from the start with a larger page, 5 then 10. The reply holds all 7
    // marks, so the list has 7 items, not 12, and no footer.
    expect(app.transport.sentTo(POI_PATH)[1]?.params.pageSize).toBe("10");
    expect(listItems()).toHaveLength(7);
    expect(listItems()[6]).toBe("标注内容:标注7地址:地址7类型:");
  });

  // An empty list is an answer and shows its own item without a popup; a refusal or a failed
  // request leaves the list bare and speaks through the popup. The popup texts end with the label
  // of their button, 确定.
  it.each([
    { name: "no marks", reply: listReply([], 5, 0), items: ["无数据"], popup: [] },
    {
      name: "a refusal",
      reply: { result: "FAULT", message: "您无该应用使用权限，请与管理员联系！" },
      items: [],
      popup: ["您无该应用使用权限，请与管理员联系！确定"],
    },
    { name: "a transport failure", reply: "fail" as const, items: [], popup: ["网络错误!确定"] },
  ])("shows $name", async ({ reply, items, popup }) => {
    app.transport.route("GET", POI_PATH, reply);
    app.screens.open("MOBILE_APP_POI");
    await flushPromises();
    expect(listItems()).toEqual(items);
    expect(app.popupTexts()).toEqual(popup);
  });

  it("forgets the last new mark's position and texts when opened again", async () => {
    app.transport.route("GET", POI_PATH, listReply([], 5, 0));
    Object.assign(poi, {
      poilng: 113.3,
      poilat: 23.1,
      poi_content: "旧的",
      poi_address: "旧地址",
      poi_type_select: "OTHER",
      poi_remark: "r",
    });
    // Called directly and checked at once: the state must be cleared before the list reply
    // arrives, not by it.
    poi.poiInit();
    expect(poi).toMatchObject({
      poilng: 0,
      poilat: 0,
      poi_content: "",
      poi_address: "",
      poi_type_select: "",
      poi_remark: "",
      poiAddMap: undefined,
    });
  });
});

describe("new-mark screen", () => {
  // The helper passes through the list screen, which sends its own request, so the list needs a
  // reply in these tests too.
  beforeEach(() => app.transport.route("GET", POI_PATH, listReply([], 5, 0)));

  it("opens the street map on the default place 500 ms later and marks the device there, converted for the map", async () => {
    await openNewMarkScreen(here);
    const map = maps.last!;
    // The map starts on the default place; the device's place arrives afterwards as a move of the
    // centre, checked below in `centres`.
    expect(map.options).toEqual({
      zoom: 16,
      mapTypeId: "roadmap",
      mapTypeControlStyle: "dropdown",
      center: deviceToMap(116.407143, 39.916263),
    });
    expect(map.element.id).toBe("poi_map");
    expect(map.centres).toEqual([deviceToMap(here.longitude, here.latitude)]);
    expect(live(map).map((marker) => [marker.position, marker.options.title])).toEqual([[deviceToMap(here.longitude, here.latitude), ""]]);
    // The state keeps the unconverted coordinates, since these are what is sent with the mark.
    expect(poi).toMatchObject({ poilng: here.longitude, poilat: here.latitude, poi_address: here.address });
    expect(map.controls[0]?.textContent).toBe("定位");
  });

  it("定位 moves the one marker; a failed fix takes it off, says so and keeps the last good position", async () => {
    await openNewMarkScreen(here);
    const map = maps.last!;
    const moved = { ...here, longitude: 113.34, address: "新地址" };
    app.fakeShell.positionAnswers.push(moved);
    // No timer is advanced after the press: the new fix must show at once, with the old marker
    // gone.
    map.controls[0]?.querySelector("button")?.click();
    expect(live(map)).toHaveLength(1);
    expect(live(map)[0]?.position).toEqual(deviceToMap(113.34, here.latitude));

    app.fakeShell.positionAnswers.push("error");
    map.controls[0]?.querySelector("button")?.click();
    expect(live(map)).toHaveLength(0);
    expect(app.popupTexts()).toEqual(["获取当前位置信息失败!请重新定位.确定"]);
    // The failed fix clears the marker but not the state, so 113.34 and its address remain from
    // the fix before it.
    expect(poi).toMatchObject({ poilng: 113.34, poilat: here.latitude, poi_address: "新地址" });
  });

  it("files the mark 500 ms after 保存, holds the screen while it runs, and goes back 500 ms after OK", async () => {
    await openNewMarkScreen(here);
    let answer!: (reply: object) => void;
    // The reply is held back until the test calls `answer`, which keeps the request under way long
    // enough to look at the waiting popup. `answer` is set only when the request arrives, so it
    // cannot be called before the 500 ms are over.
    app.transport.route("POST", POI_PATH, () => new Promise<object>((resolve) => (answer = resolve)));
    poi.showCreatePoiView();
    const form = topPopup()!;
    expect(form.querySelector(".popup-title")?.textContent).toBe("新建POI");
    expect(form.querySelector<HTMLTextAreaElement>("#poi_address")?.value).toBe(`${here.address} `);
    expect(form.querySelector<HTMLSelectElement>("#poi_type_select")?.selectedOptions[0]?.textContent).toBe("门店");
    expect([...form.querySelectorAll("option")].map((o) => o.textContent)).toEqual(["门店", "客户", "联系人", "其它"]);
    form.querySelector<HTMLTextAreaElement>("#poi_content")!.value = "新客户";
    form.querySelector<HTMLSelectElement>("#poi_type_select")!.value = "CUSTOMER";
    press("保存");
    expect(app.popups.open).toHaveLength(0);
    // 499 ms and then 1 more pin the delay from both sides: nothing sent before 500 ms, the mark
    // sent at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(app.transport.sentTo(POI_PATH).filter((r) => r.method === "POST")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    const [sent] = app.transport.sentTo(POI_PATH).filter((r) => r.method === "POST");
    // The address goes out as the form holds it, with the blank behind it.
    expect(sent?.params).toEqual({
      content: "新客户",
      type: "CUSTOMER",
      longitude: String(here.longitude),
      latitude: String(here.latitude),
      address: `${here.address} `,
      remark: "",
      Token: "t-1",
    });
    expect(app.popupTexts()).toEqual(["数据提交中!请稍候!"]);
    expect(app.root.querySelector<HTMLElement>("#screens")?.inert).toBe(true);

    answer({ result: "SUCCESS", message: "标注信息保存成功!" });
    await flushPromises();
    expect(app.popupTexts()).toEqual(["标注信息保存成功!OK"]);
    press("OK");
    // OK alone does not change the screen; the step back comes 500 ms later and loads the list
    // afresh at five rows.
    expect(app.screens.current).toBe("MOBILE_APP_POIADD");
    await vi.advanceTimersByTimeAsync(500);
    expect(app.screens.current).toBe("MOBILE_APP_POI");
    expect(
      app.transport
        .sentTo(POI_PATH)
        .filter((r) => r.method === "GET")
        .at(-1)?.params.pageSize,
    ).toBe("5");
  });

  it("sends one mark however often the form is saved before the reply", async () => {
    await openNewMarkScreen(here);
    app.transport.route("POST", POI_PATH, { result: "SUCCESS", message: "标注信息保存成功!" });
    // Both saves fall inside the same 500 ms, as the clock stands still in the loop. The differing
    // texts show that the first one is sent and the second dropped.
    for (const text of ["一", "二"]) {
      poi.showCreatePoiView();
      topPopup()!.querySelector<HTMLTextAreaElement>("#poi_content")!.value = text;
      press("保存");
    }
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(
      app.transport
        .sentTo(POI_PATH)
        .filter((r) => r.method === "POST")
        .map((r) => r.params.content),
    ).toEqual(["一"]);
  });

  it.each([
    { name: "without a text", fixes: [here], content: "", message: "请输入POI内容！" },
    { name: "without a position", fixes: ["error"], content: "门店", message: "POI的位置信心有误！请重新定位" },
  ])("refuses to send $name", async ({ fixes, content, message }) => {
    await openNewMarkScreen(...fixes);
    // The failed fix leaves its message open. It is closed first so that only the refusal is found
    // at the end.
    if (app.popups.open.length > 0) app.closeMessage();
    poi.showCreatePoiView();
    topPopup()!.querySelector<HTMLTextAreaElement>("#poi_content")!.value = content;
    press("保存");
    await vi.advanceTimersByTimeAsync(500);
    expect(app.popupTexts()).toEqual([`${message}确定`]);
    expect(app.transport.sentTo(POI_PATH).filter((r) => r.method === "POST")).toHaveLength(0);
  });

  it("cancelling the form leaves the state; a refusal leaves the user on the screen with the server's message", async () => {
    await openNewMarkScreen(here);
    poi.showCreatePoiView();
    topPopup()!.querySelector<HTMLTextAreaElement>("#poi_content")!.value = "不要了";
    press("取消");
    // Typed text reaches the state only on saving, so cancelling leaves it empty.
    expect(poi.poi_content).toBe("");

    app.transport.route("POST", POI_PATH, { result: "FAULT", message: "请选择正确的标注类型!" });
    poi.showCreatePoiView();
    topPopup()!.querySelector<HTMLTextAreaElement>("#poi_content")!.value = "门店";
    press("保存");
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(app.popupTexts()).toEqual(["请选择正确的标注类型!确定"]);
    expect(app.screens.current).toBe("MOBILE_APP_POIADD");
  });

  it("makes no map when the screen is left within 500 ms", async () => {
    // Opened and left without the clock moving; 1000 ms then covers the 500 ms wait with room to
    // spare.
    app.screens.open("MOBILE_APP_POIADD");
    app.screens.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(maps.maps).toHaveLength(0);
  });
});
