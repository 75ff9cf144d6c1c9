/*
 * Drives the sign-in screens through a whole test app: taps and typed fields go in, and markers,
 * popups and recorded requests are checked. Each test gets a new app on a fake clock. Location
 * answers are queued in the fake shell and server answers are set as routes before the step that
 * uses them; flushPromises then lets the replies reach the page. Map tests that need a located
 * device start from openSignIn, which gets past the opening delay, while the record tests open the
 * list screen directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeMap, FakeProvider } from "../maps/testing/fakeProvider.ts";
import { POSITION_ERROR_RECORD } from "../shell/global.ts";
import { eager } from "../shell/manifest.ts";
import { flushPromises } from "../shell/testing/fakeTransport.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import type { HttpRequest } from "../shell/transport.ts";
import { signInManifest } from "./manifest.ts";
import { createSignInFeature, NEARBY_PATH, RECORDS_PATH, SAVE_PATH, type SignInModule } from "./signIn.ts";
import { deviceToMap } from "../maps/devicePosition.ts";

const here = { longitude: 113.33412, latitude: 23.125731, address: "广州市天河区花城大道85号", resultCode: 0 };
/**
 * Ids count from 1 and each mark lies 0.001 degrees further north: two names give ids 1 and 2 at
 * latitudes 23.12 and 23.121. Without names the reply is a success with an empty list.
 */
const nearby = (...names: string[]) => ({
  result: "SUCCESS",
  message: "",
  data: names.map((poiContent, index) => ({ id: index + 1, poiContent, latitude: 23.12 + index / 1000, longitude: 113.33 })),
});

let app: TestApp;
let signIn: SignInModule;
let maps: FakeProvider;
const live = (map: FakeMap) => map.markers.filter((marker) => marker.onMap);
/**
 * Closed windows stay in the fake's list, so tests filter by state before they count or index.
 */
const opened = (map: FakeMap) => map.windows.filter((window) => window.open);

beforeEach(() => {
  // The clock is faked before the app exists, so the delay at screen opening passes only when a
  // test advances it.
  vi.useFakeTimers();
  // The next line reads the module without awaiting anything, so the feature has to be in place
  // once createTestApp returns; eager passes its factory directly for that.
  app = createTestApp({ features: [eager(signInManifest, createSignInFeature)] });
  signIn = app.modules.signIn as SignInModule;
  maps = app.mapProvider;
});
afterEach(() => {
  // The app is disposed while the fake clock is still installed, so a timer cleared on the way out
  // is looked up in the clock that made it.
  app.destroy();
  vi.useRealTimers();
});

/** Opens the sign-in screen with the device at `fixes` (one answer per location call) and the server answering `marks`. */
async function openSignIn(marks: object, ...fixes: Array<object | string>): Promise<FakeMap> {
  // Spare answers would come before one pushed later, so tests that go on to push a failing or
  // moved position pass a shorter list than the default four.
  app.fakeShell.positionAnswers.push(...(fixes.length > 0 ? fixes : [here, here, here, here]));
  // The route must be set before the screen opens, because the fake transport answers 404 where it
  // finds none.
  app.transport.route("GET", NEARBY_PATH, marks);
  app.screens.open("MOBILE_APP_SIGN_IN");
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  return maps.last!;
}

const saves = () => app.transport.sentTo(SAVE_PATH);
/**
 * The index counts open windows, not marks, so with one window open it is 0 whichever mark was
 * tapped.
 */
const formOf = (map: FakeMap, index: number) => opened(map)[index]?.content as HTMLElement | undefined;
/**
 * The cast hides a missing form or field; a test then fails where it first uses the result.
 */
const field = <T extends HTMLElement>(form: HTMLElement | undefined, selector: string) => form?.querySelector<T>(selector) as T;

describe("sign-in map", () => {
  it("centres on the device 500 ms after opening and draws the marks near it with their names", async () => {
    const map = await openSignIn(nearby("门店", "客户"));
    const onMap = deviceToMap(here.longitude, here.latitude);
    expect(map.element.id).toBe("signIn_map");
    expect(map.options).toEqual({ zoom: 16, mapTypeId: "roadmap", mapTypeControlStyle: "dropdown", center: onMap });
    expect(map.controls[0]?.textContent).toBe("定位");
    // The server gets the device's coordinates unconverted and as text, while the map is centred
    // on what deviceToMap makes of them.
    expect(app.transport.sentTo(NEARBY_PATH)[0]?.params).toEqual({
      longitude: String(here.longitude),
      latitude: String(here.latitude),
      Token: "t-1",
    });
    expect(live(map).map((marker) => marker.options.title)).toEqual(["门店", "客户"]);
    // The sum is written as in nearby, so both sides go through the same floating-point steps.
    expect(live(map)[1]?.position).toEqual(deviceToMap(113.33, 23.12 + 1 / 1000));
    expect(app.popupTexts()).toEqual([]);
  });

  it("with no answer of the position service yet, opens on the default place and says the fix failed", async () => {
    app.transport.route("GET", NEARBY_PATH, nearby("门店"));
    app.screens.open("MOBILE_APP_SIGN_IN");
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    const map = maps.last!;
    expect(map.options.center).toEqual(deviceToMap(116.407143, 39.916263));
    // popupTexts returns the whole text of a popup, so the caption of its button, 确定, follows the
    // message.
    expect(app.popupTexts()).toEqual(["获取当前位置信息失败!请重新定位.确定"]);
    expect(app.transport.sentTo(NEARBY_PATH)).toHaveLength(0);
  });

  it("a failed fix says so, asks for nothing and leaves the marks", async () => {
    const map = await openSignIn(nearby("门店"), here, here);
    app.fakeShell.positionAnswers.push("error");
    map.controls[0]?.querySelector("button")?.click();
    // Nothing is flushed after the click, so the failure has to be reported within the click
    // itself.
    expect(app.popupTexts()).toEqual(["获取当前位置信息失败!请重新定位.确定"]);
    // The one request is the one made on opening; the failed fix must not add a second.
    expect(app.transport.sentTo(NEARBY_PATH)).toHaveLength(1);
    expect(live(map)).toHaveLength(1);
  });

  it("an empty reply clears the marks without a message", async () => {
    const map = await openSignIn(nearby("门店"));
    // Setting a route again replaces the answer for the same method and path, so the next request
    // gets the empty list.
    app.transport.route("GET", NEARBY_PATH, nearby());
    signIn.mapNavigator();
    await flushPromises();
    expect(live(map)).toHaveLength(0);
    expect(app.popupTexts()).toEqual([]);
  });

  it("draws only the reply to the latest 定位 when an earlier one arrives late", async () => {
    const map = await openSignIn(nearby("开门时的标注"));
    const pending: Array<(reply: object) => void> = [];
    // Each request leaves its resolver in pending, which lets the test choose the order in which
    // replies arrive.
    app.transport.route("GET", NEARBY_PATH, () => new Promise<object>((resolve) => pending.push(resolve)));
    app.fakeShell.positionAnswers.push(here, { ...here, longitude: 113.4 });
    signIn.mapNavigator();
    signIn.mapNavigator();
    // No wait is needed here: with no replies held, the fake transport calls the route within
    // send, so both resolvers are there once the two calls return.
    const [earlier, latest] = pending;
    latest?.(nearby("新位置的标注"));
    await flushPromises();
    // The older reply comes last and would overwrite the newer marks if replies were drawn simply
    // in order of arrival.
    earlier?.(nearby("旧位置的标注"));
    await flushPromises();
    expect(live(map).map((marker) => marker.options.title)).toEqual(["新位置的标注"]);
    expect(app.popups.open).toHaveLength(0);
  });

  it("keeps one window open at a time", async () => {
    const map = await openSignIn(nearby("门店", "客户"));
    const [first, second] = live(map);
    first?.tap();
    expect(opened(map).map((window) => window.marker)).toEqual([first]);
    const lines = formOf(map, 0)?.textContent;
    expect(lines).toContain("标注名称: 门店");
    // A new form starts on the sign-in type, because createEnrollForm resets its fields before
    // returning.
    expect([...(formOf(map, 0)?.querySelectorAll("option") ?? [])].map((o) => [o.value, o.textContent, o.selected])).toEqual([
      ["ENROLLMENT_IN", "签到", true],
      ["ENROLLMENT_OUT", "签退", false],
    ]);
    second?.tap();
    expect(opened(map).map((window) => window.marker)).toEqual([second]);
    // The module's googleInfoWindow has to follow the switch to the second mark's window.
    expect(signIn.googleInfoWindow).toBe(opened(map)[0]);
  });
});

describe("signing in at a mark", () => {
  // Tapping a mark closes the window of the one before, so the form at index 0 belongs to the mark
  // just tapped.
  async function typedIn(map: FakeMap, marker: number, type: string, remark: string): Promise<HTMLElement> {
    live(map)[marker]?.tap();
    const form = formOf(map, 0)!;
    field<HTMLSelectElement>(form, "select").value = type;
    field<HTMLTextAreaElement>(form, "textarea").value = remark;
    return form;
  }

  it("sends the fields of the window it was confirmed in and the device's position at that moment", async () => {
    const map = await openSignIn(nearby("门店", "客户"), here, here);
    app.transport.route("POST", SAVE_PATH, { result: "SUCCESS", message: "签到成功!" });
    await typedIn(map, 0, "ENROLLMENT_OUT", "第一个窗口");
    const second = await typedIn(map, 1, "ENROLLMENT_IN", "第二个窗口");
    // A map service may keep a closed window's content in the page: both windows' fields then carry the same identifiers.
    for (const window of map.windows) map.element.appendChild(window.content as Node);
    // With two elements of the same identifier, a lookup in the page would find the first window's
    // remark; the request below must carry the second's.
    expect(app.root.querySelectorAll("#enroll_content")).toHaveLength(2);
    const moved = { ...here, longitude: 113.335, address: "确认时的位置" };
    // The position is read again on confirming: the saved address and longitude come from this
    // answer, not from the one used on opening.
    app.fakeShell.positionAnswers.push(moved);
    field<HTMLButtonElement>(second, "button").click();
    await flushPromises();
    expect(saves().map((request: HttpRequest) => request.params)).toEqual([
      {
        id: "2",
        explanation: "第二个窗口",
        type: "ENROLLMENT_IN",
        address: "确认时的位置",
        longitude: "113.335",
        latitude: String(here.latitude),
        Token: "t-1",
      },
    ]);
    // A successful save closes the window, and the popup shows the server's own message.
    expect(opened(map)).toHaveLength(0);
    expect(app.popupTexts()).toEqual(["签到成功!确定"]);
  });

  it("an empty remark is sent as the empty value", async () => {
    const map = await openSignIn(nearby("门店"), here, here, here);
    app.transport.route("POST", SAVE_PATH, { result: "SUCCESS", message: "签到成功!" });
    const form = await typedIn(map, 0, "ENROLLMENT_IN", "");
    field<HTMLButtonElement>(form, "button").click();
    await flushPromises();
    // An explanation left out of the request would read as undefined here, so this also proves
    // that the field is sent.
    expect(saves()[0]?.params.explanation).toBe("");
  });

  // A refusal is an ordinary reply whose message is shown as it came. For "fail" the fake
  // transport rejects, and the user sees a fixed network text instead.
  it.each([
    { name: "a refusal", answer: { result: "FAULT", message: "该标注不存在或已被删除!" }, popup: "该标注不存在或已被删除!确定" },
    { name: "a transport failure", answer: "fail" as const, popup: "网络错误！请稍后再试...确定" },
  ])("after $name the window stays open with what was typed", async ({ answer, popup }) => {
    const map = await openSignIn(nearby("门店"), here, here, here);
    app.transport.route("POST", SAVE_PATH, answer);
    const form = await typedIn(map, 0, "ENROLLMENT_OUT", "别丢了我");
    field<HTMLButtonElement>(form, "button").click();
    await flushPromises();
    expect(app.popupTexts()).toEqual([popup]);
    // The window and its fields must survive both failures, so the user can confirm again without
    // retyping.
    expect(opened(map)).toHaveLength(1);
    expect(field<HTMLTextAreaElement>(form, "textarea").value).toBe("别丢了我");
    expect(field<HTMLSelectElement>(form, "select").value).toBe("ENROLLMENT_OUT");
  });

  it.each([
    { name: "the error answer", fix: POSITION_ERROR_RECORD },
    { name: "no answer at all", fix: "not json" },
  ])("with $name at the moment of confirming, refuses and sends nothing", async ({ fix }) => {
    const map = await openSignIn(nearby("门店"), here, here);
    const form = await typedIn(map, 0, "ENROLLMENT_IN", "到店");
    app.fakeShell.positionAnswers.push(fix);
    // The holder keeps the last answer: start this check from an empty holder for the unreadable answer.
    if (fix === "not json") app.modules.global.locationInfo.result = {};
    field<HTMLButtonElement>(form, "button").click();
    await flushPromises();
    expect(app.popupTexts()).toEqual(["获取当前位置信息失败!请重新定位.确定"]);
    // Both cases stop before the request; the window stays open for another try.
    expect(saves()).toHaveLength(0);
    expect(opened(map)).toHaveLength(1);
  });

  it("a second tap on 确定 while the first runs sends nothing", async () => {
    const map = await openSignIn(nearby("门店"), here, here, here, here);
    let answer!: (reply: object) => void;
    // The reply stays pending until the test calls answer, which keeps the first save running
    // during the second call.
    app.transport.route("POST", SAVE_PATH, () => new Promise<object>((resolve) => (answer = resolve)));
    const form = await typedIn(map, 0, "ENROLLMENT_IN", "到店");
    field<HTMLButtonElement>(form, "button").click();
    // Calls the operation directly with the id of the same mark. It is not awaited, since the
    // first save cannot finish yet.
    void signIn.createEnrollment("1");
    await flushPromises();
    expect(saves()).toHaveLength(1);
    answer({ result: "SUCCESS", message: "签到成功!" });
    await flushPromises();
    // A single popup shows that the ignored call left no message of its own either.
    expect(app.popupTexts()).toEqual(["签到成功!确定"]);
  });
});

describe("sign-in records", () => {
  // count is the number of rows sent and totalRows the number the server claims to have:
  // records(5, 5, 6) is a first page with one row still to come.
  const records = (count: number, pageSize: number, totalRows: number) => ({
    result: "SUCCESS",
    message: "",
    data: Array.from({ length: count }, (_, i) => ({
      date: `2026-12-2${i} 09:00:00`,
      type: i === 0 ? "ENROLLMENT_IN" : i === 1 ? "ENROLLMENT_OUT" : "OTHER",
      address: `地址${i}`,
      explanation: `备注${i}`,
    })),
    page: { pageSize, totalRows },
  });
  // The footer is a list entry too, so 更多... and 无数据 turn up among the records' texts.
  const items = () => [...app.root.querySelectorAll("#siginInList > li")].map((li) => li.textContent);

  it("lists five records, any type but a sign-in as 签退, and asks for ten on 更多...", async () => {
    // The answer depends on the page size asked for, which arrives as text.
    app.transport.route("GET", RECORDS_PATH, (_request, params) => (params.pageSize === "5" ? records(5, 5, 6) : records(6, 10, 6)));
    app.screens.open("MOBILE_APP_SIGN_IN_LIST");
    await flushPromises();
    expect(app.transport.sentTo(RECORDS_PATH)[0]?.params).toEqual({ pageSize: "5", Token: "t-1" });
    expect(items().slice(0, 3)).toEqual([
      "签到时间:2026-12-20 09:00:00签到类型:签到签到地址:地址0备注:备注0",
      "签到时间:2026-12-21 09:00:00签到类型:签退签到地址:地址1备注:备注1",
      "签到时间:2026-12-22 09:00:00签到类型:签退签到地址:地址2备注:备注2",
    ]);
    expect(items().at(-1)).toBe("更多...");
    app.root.querySelector<HTMLElement>("#siginInList .list-footer--more")?.click();
    await flushPromises();
    // More records are fetched by asking for a larger page, from 5 to 10, rather than for a
    // following one.
    expect(app.transport.sentTo(RECORDS_PATH)[1]?.params.pageSize).toBe("10");
    // The second reply replaces the first: six entries, not eleven, and no 更多... entry once all
    // six rows are shown.
    expect(items()).toHaveLength(6);
  });

  // An empty result is told in the list and without a popup; both failures leave the list empty
  // and use a popup.
  it.each([
    { name: "no records", answer: records(0, 5, 0), items: ["无数据"], popups: [] },
    { name: "a transport failure", answer: "fail" as const, items: [], popups: ["网络错误！请稍后再试...确定"] },
    {
      name: "a refusal",
      answer: { result: "FAULT", message: "登录已失效，请重新登录!" },
      items: [],
      popups: ["登录已失效，请重新登录!确定"],
    },
  ])("shows $name", async ({ answer, items: expected, popups }) => {
    app.transport.route("GET", RECORDS_PATH, answer);
    app.screens.open("MOBILE_APP_SIGN_IN_LIST");
    await flushPromises();
    expect(items()).toEqual(expected);
    expect(app.popupTexts()).toEqual(popups);
  });
});
