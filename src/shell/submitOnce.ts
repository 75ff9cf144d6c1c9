import { failureText, isAbandoned, type Outcome } from "./api.ts";
import { messageOf, succeeded, type Envelope, type OutcomeRule } from "./reply.ts";

// "Submit once": later taps are ignored while a submission runs; the reply is
// judged by its outcome rule, its message shown, and on success the screen is
// left after a delay. The guard holds from the tap until the reply was judged
// or, on success, until the screen is left: a second tap in between would
// file the same form twice.

export interface Submission {
  /** Sends the form; its loading popup is the request's own. */
  send(): Promise<Outcome>;
  rule: OutcomeRule;
  /** Shows a text: the reply's message, or the failure's text. */
  show(text: string, kind: "reply" | "failure"): void;
  /** Whether a refused reply's message is shown; some forms just stay as they were. */
  showRefusal: boolean;
  /**
   * Runs with a successful reply before its message is shown. Returning
   * "handled" ends the submission there: another step (an upload) takes over.
   */
  accepted?(reply: Envelope): void | "handled";
  /** Leaves the screen this long after a successful reply, without waiting for its message to be dismissed. */
  leaveAfterMs: number;
  leave(): void;
}

export interface SubmitOnce {
  readonly busy: boolean;
  /**
   * Takes the guard for a submission that starts after a question to the
   * user; false while one runs. Hand the answer to `submit`, or `release`.
   */
  claim(): boolean;
  release(): void;
  /** Sends now, whether or not the guard was claimed first. */
  submit(submission: Submission): Promise<void>;
  /** Sends unless a submission runs. */
  run(submission: Submission): Promise<void>;
}

export function createSubmitOnce(): SubmitOnce {
  let busy = false;

  async function submit(submission: Submission): Promise<void> {
    busy = true;
    const outcome = await submission.send();
    if (!outcome.ok) {
      busy = false;
      // Given up by the user: the form stays as it was, with nothing to read.
      if (!isAbandoned(outcome.failure)) submission.show(failureText(outcome.failure), "failure");
      return;
    }
    const reply = outcome.envelope;
    if (!succeeded(reply, submission.rule)) {
      busy = false;
      if (submission.showRefusal) submission.show(messageOf(reply), "reply");
      return;
    }
    if (submission.accepted?.(reply) === "handled") {
      busy = false;
      return;
    }
    submission.show(messageOf(reply), "reply");
    setTimeout(() => {
      busy = false;
      submission.leave();
    }, submission.leaveAfterMs);
  }

  return {
    get busy() {
      return busy;
    },
    claim() {
      if (busy) return false;
      busy = true;
      return true;
    },
    release() {
      busy = false;
    },
    submit,
    run: (submission) => (busy ? Promise.resolve() : submit(submission)),
  };
}
