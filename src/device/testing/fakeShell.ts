/*
 * Builds an in-memory phone shell whose services take their answers from fields of the shell
 * object and log what they were asked. Tests set or inspect those fields at any moment, while
 * handlers, the ready flag and held position answers live in the closure and are moved by
 * pressBackKey, becomeReady and deliverPositions. Position and token services exist unless
 * switched off; the device fakes are attached on request. A recorded dialog is answered by calling
 * dismiss or press on its entry.
 */
import type { ConnectionType, Dispose, PhoneShell } from "../phoneShell.ts";
import {
  createFakeCamera,
  createFakeCapture,
  createFakeFileSystem,
  createFakeTransfer,
  type FakeCamera,
  type FakeCapture,
  type FakeFileSystem,
  type FakeTransfer,
} from "./fakeDevices.ts";

// A scriptable phone shell: what each service answers is set by the test,
// and every dialog and call is recorded.

export interface RecordedAlert {
  message: string;
  title: string;
  dismiss(): void;
}

export interface RecordedConfirm {
  message: string;
  title: string;
  labels: string;
  press(button: number): void;
}

export interface FakeShell extends PhoneShell {
  /** Present with `withDevices`. */
  camera?: FakeCamera;
  capture?: FakeCapture;
  files?: FakeFileSystem;
  transfer?: FakeTransfer;
  /** Answer of the token service; `undefined` leaves the holder as it is (an answer still to come). */
  tokenAnswer: string | undefined;
  tokenCalls: number;
  /** Next answers of the position service, in order; "error" is an error, text is sent as it is. */
  positionAnswers: Array<object | string>;
  /** Answer synchronously (during the call) or only when `deliverPositions` runs. */
  positionAnswersAtOnce: boolean;
  positionCalls: number;
  deliverPositions(): void;
  connection: ConnectionType;
  alerts: RecordedAlert[];
  confirms: RecordedConfirm[];
  pressBackKey(): void;
  becomeReady(): void;
}

export function createFakeShell(options: { withPosition?: boolean; withToken?: boolean; withDevices?: boolean } = {}): FakeShell {
  const backHandlers = new Set<() => void>();
  const readyCallbacks = new Set<() => void>();
  let ready = false;
  const pending: Array<() => void> = [];

  const shell: FakeShell = {
    tokenAnswer: undefined,
    tokenCalls: 0,
    positionAnswers: [],
    positionAnswersAtOnce: true,
    positionCalls: 0,
    connection: "wifi",
    alerts: [],
    confirms: [],
    token:
      options.withToken === false
        ? undefined
        : {
            getToken(holder) {
              shell.tokenCalls++;
              // The answer travels through the caller's holder object, not a return value, so
              // leaving result alone is how "no token yet" looks to the caller.
              if (shell.tokenAnswer !== undefined) holder.result = shell.tokenAnswer;
            },
          },
    position:
      options.withPosition === false
        ? undefined
        : {
            getLocation(_args, success, error) {
              shell.positionCalls++;
              // The answer is taken at call time even if delivered later, so answers match
              // requests in order. With the queue empty the request is counted, but neither
              // callback runs.
              const answer = shell.positionAnswers.shift();
              if (answer === undefined) return;
              const deliver = () => {
                // The word "error" is reserved. Other strings go out unchanged, which lets a test
                // send malformed text, and objects are sent as JSON.
                if (answer === "error") error("position unavailable");
                else success(typeof answer === "string" ? answer : JSON.stringify(answer));
              };
              if (shell.positionAnswersAtOnce) deliver();
              else pending.push(deliver);
            },
          },
    deliverPositions() {
      // splice(0) empties the queue before the first delivery, so a position requested from inside
      // a callback is held for the next deliverPositions, not run in this pass.
      pending.splice(0).forEach((deliver) => deliver());
    },
    network: { type: () => shell.connection },
    dialogs: {
      alert(message, dismissed, title) {
        shell.alerts.push({ message, title, dismiss: () => dismissed?.() });
      },
      confirm(message, answered, title, labels) {
        // The button number is handed on without a check against labels, and pressing twice
        // answers twice.
        shell.confirms.push({ message, title, labels, press: (button) => answered(button) });
      },
    },
    onBackKey(handler): Dispose {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    onReady(callback): Dispose {
      // Once ready, a callback runs during registration and is not stored, so its disposer has
      // nothing to remove.
      if (ready) callback();
      else readyCallbacks.add(callback);
      return () => readyCallbacks.delete(callback);
    },
    pressBackKey() {
      backHandlers.forEach((handler) => handler());
    },
    becomeReady() {
      // Set before the callbacks run: one that registers another through onReady gets it run at
      // once, not added to the set being walked.
      ready = true;
      readyCallbacks.forEach((callback) => callback());
      // Emptied so that a second becomeReady does not run the same callbacks again.
      readyCallbacks.clear();
    },
  };
  if (options.withDevices) {
    shell.camera = createFakeCamera();
    shell.capture = createFakeCapture();
    shell.files = createFakeFileSystem();
    shell.transfer = createFakeTransfer();
  }
  return shell;
}
