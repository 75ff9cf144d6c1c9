import { createSubmitOnce } from "../shell/submitOnce.ts";

// What the three task modules share: the loading text, the selected task id
// and the guard that keeps a running submission from being sent twice.

export const LOADING_TEXT = "数据加载中!请稍候!";
/** Between a closed confirmation and leaving the form. */
export const RETURN_DELAY_MS = 500;

/** The id of the task last tapped in the to-do or the completed list. */
export interface SelectedTask {
  id: string;
}

export const createSelectedTask = (): SelectedTask => ({ id: "" });

/**
 * Runs `task` unless one it started is still running; the task says when it
 * is done by calling `done`, which may come long after it returns: these
 * forms leave 500 ms after their notice is closed, not after it is shown.
 * Taps meanwhile send nothing.
 */
export function createGuard(): { run(task: (done: () => void) => void): void; readonly busy: boolean } {
  const once = createSubmitOnce();
  return {
    run(task) {
      if (!once.claim()) return;
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        once.release();
      };
      try {
        task(done);
      } catch (error) {
        done();
        throw error;
      }
    },
    get busy() {
      return once.busy;
    },
  };
}
