/*
 * Builds the task feature on a test app and adds helpers to find elements, read their texts and
 * press popup controls. The helpers query the app's root when called, so they see the DOM as it is
 * at that moment.
 */
import { eager } from "../shell/manifest.ts";
import { createTestApp, type TestApp } from "../shell/testing/harness.ts";
import { createTaskFeature, type TaskModules } from "./taskFeature.ts";
import { taskManifest } from "./manifest.ts";

// The task screens on a start page over the fakes.

export const BASE = "http://server.test";
/**
 * The path is joined after a slash, so it must come without a leading one.
 */
export const url = (path: string) => `${BASE}/htmlapp/${path}`;

export interface TaskTestApp extends TestApp {
  task: TaskModules;
  $<T extends HTMLElement = HTMLElement>(selector: string): T;
  all<T extends HTMLElement = HTMLElement>(selector: string): T[];
  texts(selector: string): string[];
  /** The control of the topmost popup with that text. */
  press(text: string): void;
}

export function createTaskTestApp(): TaskTestApp {
  const app = createTestApp({ features: [eager(taskManifest, createTaskFeature)] });
  const all = <T extends HTMLElement>(selector: string) => Array.from(app.root.querySelectorAll<T>(selector));
  // Object.assign extends the harness's own object, so its screens, popups and fakes remain
  // reachable beside the helpers.
  return Object.assign(app, {
    task: app.modules as unknown as TaskModules,
    $: <T extends HTMLElement>(selector: string) => {
      // Throwing here names the selector that failed, where a null would surface later in the
      // test.
      const found = app.root.querySelector<T>(selector);
      if (!found) throw new Error(`nothing matches ${selector}`);
      return found;
    },
    all,
    texts: (selector: string) => all(selector).map((element) => element.textContent ?? ""),
    press(text: string) {
      // With no popup open the search runs over an empty list and ends in the same error.
      const top = app.popups.open.at(-1);
      const button = Array.from(top?.querySelectorAll<HTMLButtonElement>("button") ?? []).find(
        (candidate) => candidate.textContent === text,
      );
      if (!button) throw new Error(`no control ${text} on the topmost popup`);
      button.click();
    },
  });
}

/** A page of `totalRows` where `pageSize` were asked. */
export const page = (pageSize: number | string, totalRows: number | string) => ({ pageSize, totalRows });

/**
 * The ids 3, 5 and 6 differ from the positions 0, 1 and 2, so a mix-up of id and index shows.
 */
export const users = [
  { id: 3, name: "王建国" },
  { id: 5, name: "张伟" },
  { id: 6, name: "李娜" },
];
