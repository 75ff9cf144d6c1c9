import { execFile } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

// Packages the client as a packager would (README, "Package it as a hybrid
// app"): a hybrid build of the client, an app project of the framework's own
// command line tool with the client as its www/, the browser platform and the
// published plugins added from node_modules, and the platform's www prepared.
// Nothing is fetched: every package is given by its local folder, and npm,
// which the tool runs for them, is told to stay offline.

const run = promisify(execFile);
const root = resolve(import.meta.dirname, "..", "..");
const modules = join(root, "node_modules");
const cordova = join(modules, "cordova", "bin", "cordova");

/** The published plugins the client uses, as the README lists them. */
export const PLUGINS = [
  "cordova-plugin-camera",
  "cordova-plugin-media-capture",
  "cordova-plugin-file",
  "cordova-plugin-file-transfer",
  "cordova-plugin-network-information",
  "cordova-plugin-dialogs",
] as const;

/** The project's own stand-in for a shell's token and position plugin. */
export const TEST_SHELL_PLUGIN = join(import.meta.dirname, "testShellPlugin");

export interface HybridApp {
  /** The browser platform's prepared www: the page as the runtime serves it. */
  www: string;
  remove(): void;
}

export async function buildHybridApp(): Promise<HybridApp> {
  const dir = mkdtempSync(join(tmpdir(), "field-office-hybrid-"));
  const env = {
    ...process.env,
    CI: "true",
    npm_config_offline: "true",
    npm_config_audit: "false",
    npm_config_fund: "false",
    npm_config_update_notifier: "false",
    // The platform's scripts, copied into the app project, find their own dependencies here.
    NODE_PATH: modules,
  };
  const tool = (cwd: string, ...args: string[]) =>
    run(process.execPath, [cordova, ...args, "--no-telemetry"], { cwd, env, maxBuffer: 16 * 1024 * 1024 });
  try {
    const client = join(dir, "client");
    await run(
      process.execPath,
      [join(modules, "vite", "bin", "vite.js"), "build", "--outDir", client, "--emptyOutDir", "--logLevel", "warn"],
      {
        cwd: root,
        env: { ...env, VITE_SHELL: "hybrid" },
      },
    );
    await tool(dir, "create", "app", "com.example.fieldoffice", "FieldOffice");
    const app = join(dir, "app");
    rmSync(join(app, "www"), { recursive: true, force: true });
    cpSync(client, join(app, "www"), { recursive: true });
    await tool(app, "platform", "add", join(modules, "cordova-browser"));
    for (const plugin of PLUGINS) await tool(app, "plugin", "add", join(modules, plugin));
    await tool(app, "plugin", "add", TEST_SHELL_PLUGIN);
    await tool(app, "prepare", "browser");
    const www = join(app, "platforms", "browser", "www");
    if (!existsSync(join(www, "cordova.js"))) throw new Error("the browser platform's www has no cordova.js");
    return { www, remove: () => rmSync(dir, { recursive: true, force: true }) };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
