/*
 * Pins down which calls in fragment markup become taps. parseInlineCall turns inline code into a
 * known action with literal arguments, parseDataArgs reads the JSON form of the arguments, and
 * checkTap judges an action together with its arguments. Parsing settles only the form, so a call
 * can parse and still be refused. Every refusal shows as undefined, never as an exception.
 */
import { describe, expect, it } from "vitest";
import { checkTap, parseDataArgs, parseInlineCall, type Literal } from "./taps.ts";

describe("checkTap", () => {
  // Numbers and digit text are interchangeable on input, but the result has one type: 10 and "10"
  // both give pageSize 10, while 12 and "12" both give the id "12". Among the refusals, 99999999
  // has the right digits but exceeds the page size limit of 10,000, and "1e3" fails the digit
  // pattern although Number would read it as 1000.
  it.each<[string, Literal[], ReturnType<typeof checkTap>]>([
    ["global.tirnovel", ["applylist", "apply12"], { action: "global.tirnovel", area: "applylist", item: "apply12" }],
    ["global.tirnovel", ["applytomelist", "apply7"], { action: "global.tirnovel", area: "applytomelist", item: "apply7" }],
    ["apply.getApplyList", [10], { action: "apply.getApplyList", pageSize: 10 }],
    ["apply.getApplyList", ["10"], { action: "apply.getApplyList", pageSize: 10 }],
    ["applyToMe.getApplyToMeList", ["15"], { action: "applyToMe.getApplyToMeList", pageSize: 15 }],
    ["applyToMe.showApplyView", [12], { action: "applyToMe.showApplyView", id: "12" }],
    ["applyToMe.showApplyView", ["12"], { action: "applyToMe.showApplyView", id: "12" }],
    // Wrong shapes and foreign operations do nothing.
    ["global.tirnovel", ["menu", "apply12"], undefined],
    ["global.tirnovel", ["applylist", "workLogList"], undefined],
    ["global.tirnovel", ["applylist", "apply12 x"], undefined],
    ["global.tirnovel", ["applylist"], undefined],
    ["global.tirnovel", ["applylist", "apply1", "x"], undefined],
    ["apply.getApplyList", ["10.5"], undefined],
    ["apply.getApplyList", [-5], undefined],
    ["apply.getApplyList", [0], undefined],
    ["apply.getApplyList", ["1e3"], undefined],
    ["apply.getApplyList", [" 10"], undefined],
    ["apply.getApplyList", [99999999], undefined],
    ["apply.getApplyList", [], undefined],
    ["applyToMe.showApplyView", ["12);alert(1"], undefined],
    ["applyToMe.showApplyView", [1.5], undefined],
    ["global.urlParam", ["Token"], undefined],
    ["workLog.deleteWorkLog", ["1"], undefined],
    ["constructor", [], undefined],
    ["__proto__.getApplyList", [5], undefined],
  ])("%s(%j)", (action, args, tap) => {
    expect(checkTap(action, args)).toEqual(tap);
  });
});

describe("parseInlineCall", () => {
  // Arguments keep the type they were written with, so 10 stays a number and '10' stays text. A
  // nested call fails the outer pattern, which allows no parentheses inside the list. The other
  // bad lists fail in the literal scan: 1+1 stops at the plus sign, where only a comma may follow,
  // and a trailing comma demands one more literal.
  it.each<[string, ReturnType<typeof parseInlineCall>]>([
    ["global.tirnovel('applylist','apply12')", { action: "global.tirnovel", args: ["applylist", "apply12"] }],
    [` global.tirnovel( "applytomelist" , "apply3" ); `, { action: "global.tirnovel", args: ["applytomelist", "apply3"] }],
    ["apply.getApplyList(10)", { action: "apply.getApplyList", args: [10] }],
    ["apply.getApplyList('10')", { action: "apply.getApplyList", args: ["10"] }],
    ["applyToMe.getApplyToMeList(15);", { action: "applyToMe.getApplyToMeList", args: [15] }],
    ["applyToMe.showApplyView(12)", { action: "applyToMe.showApplyView", args: [12] }],
    // Anything else is not one of ours, however close.
    ["alert(1)", undefined],
    ["global.urlParam('Token')", undefined],
    ["apply.getApplyList(10);alert(1)", undefined],
    ["apply.getApplyList(10),alert(1)", undefined],
    ["apply.getApplyList(a)", undefined],
    ["apply.getApplyList(1+1)", undefined],
    ["apply.getApplyList(`10`)", undefined],
    ["apply.getApplyList('1\\'0')", undefined],
    ["apply.getApplyList(alert(1))", undefined],
    ["global.tirnovel('applylist','apply12',)", undefined],
    ["global.tirnovel('applylist' 'apply12')", undefined],
    ["window.apply.getApplyList(10)", undefined],
    ["apply['getApplyList'](10)", undefined],
    ["", undefined],
  ])("%s", (code, call) => {
    expect(parseInlineCall(code)).toEqual(call);
  });

  // 'x' is a well-formed text literal, so parsing accepts it; it is no whole number, so checkTap
  // refuses it as an id.
  it("reads the arguments, which checkTap still judges", () => {
    const call = parseInlineCall("applyToMe.showApplyView('x')");
    expect(call).toEqual({ action: "applyToMe.showApplyView", args: ["x"] });
    expect(checkTap(call!.action, call!.args)).toBeUndefined();
  });
});

describe("parseDataArgs", () => {
  // An absent attribute (null) means no arguments and gives an empty list, while unreadable or
  // unsuitable text gives undefined. One nested array or null refuses the whole list.
  it.each<[string | null, Literal[] | undefined]>([
    ['["applylist","apply12"]', ["applylist", "apply12"]],
    ["[10]", [10]],
    [null, []],
    ["10", undefined],
    ['{"0":"x"}', undefined],
    ["[[1]]", undefined],
    ["[null]", undefined],
    ["[1", undefined],
  ])("%s", (text, args) => {
    expect(parseDataArgs(text)).toEqual(args);
  });
});
