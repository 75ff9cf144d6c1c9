/*
 * Drives the submit guard through its outcomes with fake timers and a `send` whose promise stays
 * pending until the test answers it. Each case builds a submission that logs what it shows and
 * when it leaves, starts it, calls `reply`, and awaits the run before reading the log. That await
 * covers the judging and the message only; leaving hangs on a timer, which has to be advanced
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestFailure, TOO_LARGE, NETWORK_ERROR, type Outcome } from "./api.ts";
import { createSubmitOnce, type Submission } from "./submitOnce.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ok = (result: string, message = "操作成功"): Outcome => ({ ok: true, envelope: { result, message } });
const failed = (reason: "network" | "status", status?: number): Outcome => ({
  ok: false,
  failure: new RequestFailure("POST", "/x", reason, status),
});

function submission(outcome: Outcome, overrides: Partial<Submission> = {}) {
  const log: string[] = [];
  // Set only once `send` is called, so `reply` must come after `run` or `submit`; both reach
  // `send` synchronously, so no await is needed between.
  let answer!: (o: Outcome) => void;
  const s: Submission = {
    send: vi.fn(() => new Promise<Outcome>((resolve) => (answer = resolve))),
    rule: "upper-case",
    show: (text, kind) => log.push(`${kind}: ${text}`),
    showRefusal: true,
    leaveAfterMs: 200,
    leave: () => log.push("leave"),
    ...overrides,
  };
  return { s, log, reply: () => answer(outcome) };
}

describe("submitOnce", () => {
  it.each([
    ["a success", ok("success"), ["reply: 操作成功"], true, ["reply: 操作成功", "leave"]],
    ["a refusal", ok("FAULT", "无权审核"), ["reply: 无权审核"], false, ["reply: 无权审核"]],
    ["no answer", failed("network"), [`failure: ${NETWORK_ERROR}`], false, [`failure: ${NETWORK_ERROR}`]],
    ["a size refusal", failed("status", 413), [`failure: ${TOO_LARGE}`], false, [`failure: ${TOO_LARGE}`]],
  ])("%s: shows its text, holds the guard only while it must, leaves only after success", async (_, outcome, shown, held, end) => {
    const once = createSubmitOnce();
    const { s, log, reply } = submission(outcome);
    const running = once.run(s);
    // The guard is already taken here, so this call resolves without sending.
    void once.run(s);
    expect(s.send).toHaveBeenCalledOnce();
    reply();
    await running;
    expect(log).toEqual(shown);
    expect(once.busy).toBe(held);
    // One millisecond short of `leaveAfterMs` (200): after a success the guard still holds and
    // nothing has left.
    await vi.advanceTimersByTimeAsync(199);
    expect(log).toEqual(shown);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(end);
    expect(once.busy).toBe(false);
  });

  it("judges by the rule it is given", async () => {
    const once = createSubmitOnce();
    // The same "success" passes under "upper-case" in the table above; here it counts as a
    // refusal, so its message shows but no leave follows.
    const { s, log, reply } = submission(ok("success"), { rule: "exact" });
    const running = once.run(s);
    reply();
    await running;
    await vi.runAllTimersAsync();
    expect(log).toEqual(["reply: 操作成功"]);
  });

  it("a refusal can pass in silence; a step that takes over ends the guard without message or leave", async () => {
    const silent = submission(ok("FAULT", "不行"), { showRefusal: false });
    const once = createSubmitOnce();
    let running = once.run(silent.s);
    silent.reply();
    await running;
    expect(silent.log).toEqual([]);

    const handedOn = submission(ok("SUCCESS"), { accepted: () => "handled" });
    // Reusing `once` works only because the silent refusal freed the guard.
    running = once.run(handedOn.s);
    handedOn.reply();
    await running;
    await vi.runAllTimersAsync();
    expect(handedOn.log).toEqual([]);
    expect(once.busy).toBe(false);
  });

  it("a claim taken before a question keeps later taps out until it is submitted or released", async () => {
    const once = createSubmitOnce();
    expect(once.claim()).toBe(true);
    expect(once.claim()).toBe(false);
    const { s, reply } = submission(ok("FAULT"));
    await once.run(s);
    expect(s.send).not.toHaveBeenCalled();
    // Unlike `run`, `submit` doesn't check the guard, so the claim doesn't block it.
    const running = once.submit(s);
    reply();
    await running;
    expect(once.claim()).toBe(true);
    once.release();
    expect(once.busy).toBe(false);
  });
});
