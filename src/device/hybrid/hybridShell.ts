import {
  CAPTURE_NO_MEDIA_FILES,
  SERVICE_MISSING,
  TRANSFER_FAILURE,
  type CaptureService,
  type DialogService,
  type PhoneShell,
  type TransferTask,
} from "../phoneShell.ts";
import type { Popups } from "../../shell/popups.ts";
import { inPageDialogs } from "../web/webShell.ts";
import { cameraOptions, connectionType, locationText, mediaFile, tokenText, transferFailure } from "./mapping.ts";
import { execOf, type HybridWindow, type PluginCapture, type PluginMediaFile } from "./plugins.ts";
import { callService } from "./serviceCall.ts";
import { DEFAULT_SERVICE_TIMEOUT_MS } from "./settings.ts";
import { fileAddress, viewAddress } from "./addresses.ts";

// The phone shell inside a hybrid-app web view. The shell's own services
// (token, position) answer through the bridge's `exec`; the device services
// are the standard plugins' objects. The runtime sets `exec` and those objects
// only after its plugins have loaded, shortly before `deviceready`, so each is
// looked up when it is used; a plugin that is not installed behaves as a
// failed or cancelled device operation, and without the dialogs plugin the
// in-page dialogs stand in.

export const TOKEN_SERVICE = { service: "Token", action: "getToken" } as const;
export const POSITION_SERVICE = { service: "Location", action: "getLocation" } as const;

export interface HybridShellDeps {
  window: Window;
  popups: Popups;
  /** How long the token or position service may stay silent before it counts as missing. */
  serviceTimeoutMs?: number;
}

export function createHybridShell({ window: win, popups, serviceTimeoutMs = DEFAULT_SERVICE_TIMEOUT_MS }: HybridShellDeps): PhoneShell {
  const page = win as unknown as HybridWindow;
  const nav = page.navigator;
  const doc = page.document;
  const fallbackDialogs = inPageDialogs(popups);

  let ready = false;
  const waiting = new Set<() => void>();
  doc.addEventListener("deviceready", () => {
    ready = true;
    for (const callback of [...waiting]) callback();
    waiting.clear();
  });

  // The plugin sends from native code, which knows no page to resolve a path against.
  const absolute = (address: string) => {
    try {
      return new URL(address, page.location?.href).href;
    } catch {
      return address;
    }
  };

  // A web view served from its own origin may not load file URIs; the file
  // plugin names an address it can load, learnt when the file is resolved,
  // and some runtimes convert a file path into one of their own scheme.
  const viewable = new Map<string, string>();
  const converted = (address: string) => viewAddress(address, page);
  const learnViewable = (address: string, done: () => void) => {
    const resolve = page.resolveLocalFileSystemURL;
    const runtimeConverts = typeof (page.WkWebView?.convertFilePath ?? page.Capacitor?.convertFileSrc) === "function";
    if (!resolve || runtimeConverts || viewable.has(address)) return done();
    let over = false;
    const finish = () => {
      if (over) return;
      over = true;
      done();
    };
    try {
      resolve(
        fileAddress(address),
        (entry) => {
          const url = entry.toURL?.();
          if (url && url !== address) viewable.set(address, url);
          finish();
        },
        finish,
      );
    } catch {
      finish();
    }
  };
  const service = (name: { service: string; action: string }, args: unknown[]) => ({
    exec: execOf(page),
    ...name,
    args,
    timeoutMs: serviceTimeoutMs,
  });
  // Before deviceready the runtime may not have set exec yet: that tells
  // nothing of its plugins, so nothing is taken for missing.
  const tooEarly = () => !ready && execOf(page) === undefined;

  let tokenMissing = false;
  let positionMissing = false;

  const dialogs: DialogService = {
    alert(message, dismissed, title, buttonName = "确定") {
      const notification = nav.notification;
      if (!notification) return fallbackDialogs.alert(message, dismissed, title, buttonName);
      notification.alert(message, dismissed ?? (() => {}), title, buttonName);
    },
    confirm(message, answered, title, labels) {
      const notification = nav.notification;
      if (!notification) return fallbackDialogs.confirm(message, answered, title, labels);
      // The plugin takes the labels as a list; a comma-separated text is its old, deprecated form.
      notification.confirm(message, (button) => answered(typeof button === "number" ? button : 0), title, labels.split(","));
    },
  };

  const capture = (pick: (plugin: PluginCapture) => PluginCapture["captureAudio"]): CaptureService["captureAudio"] => {
    return (success, error, options) => {
      const plugin = nav.device?.capture;
      if (!plugin) return error(CAPTURE_NO_MEDIA_FILES);
      pick(plugin).call(
        plugin,
        (files: PluginMediaFile[]) => {
          const described = (files ?? []).map((file) => mediaFile(file));
          // A recording comes back as a file path; the preview needs an address the page may load.
          let waiting = described.length;
          if (waiting === 0) return success(described);
          for (const file of described) {
            learnViewable(file.fullPath, () => {
              waiting -= 1;
              if (waiting === 0) success(described);
            });
          }
        },
        (failure) => error(typeof failure?.code === "number" ? failure.code : CAPTURE_NO_MEDIA_FILES),
        options,
      );
    };
  };

  return {
    token: {
      getToken(holder) {
        if (tokenMissing || tooEarly()) return;
        // The answer lands in the holder whenever it comes; a call that returns first reads the earlier one.
        callService(service(TOKEN_SERVICE, []), {
          answered(answer) {
            tokenMissing = false;
            const text = tokenText(answer);
            if (text !== undefined) holder.result = text;
          },
          failed() {},
          missing() {
            tokenMissing = true;
          },
        });
      },
    },
    position: {
      getLocation(args, success, error) {
        // Thrown, the caller answers with its record for a shell without a position service.
        if (positionMissing) throw new Error("the shell has no position service");
        if (tooEarly()) return error("the shell's services are not ready");
        callService(service(POSITION_SERVICE, [args]), {
          answered(answer) {
            positionMissing = false;
            success(locationText(answer));
          },
          failed: (reason) => error(reason),
          missing() {
            positionMissing = true;
            error(SERVICE_MISSING);
          },
        });
      },
    },
    network: { type: () => connectionType(nav.connection?.type, page.Connection) },
    dialogs,
    camera: {
      getPicture(success, error, options = {}) {
        const camera = nav.camera;
        if (!camera) return error("camera unavailable");
        camera.getPicture(success, (message) => error(String(message)), cameraOptions(options, page.Camera));
      },
    },
    capture: {
      captureAudio: capture((plugin) => plugin.captureAudio),
      captureVideo: capture((plugin) => plugin.captureVideo),
    },
    files: {
      resolve(uri, success, error) {
        const resolve = page.resolveLocalFileSystemURL;
        if (!resolve) return error(TRANSFER_FAILURE.fileNotFound);
        const failed = (failure: { code?: number } | undefined) => error(failure?.code ?? TRANSFER_FAILURE.fileNotFound);
        resolve(
          fileAddress(uri),
          (entry) => {
            if (entry.isFile === false) return error(TRANSFER_FAILURE.fileNotFound);
            const url = entry.toURL?.();
            if (url && url !== uri) viewable.set(uri, url);
            entry.file((file) => {
              const described = mediaFile(file, uri);
              if (!file.name && entry.name) described.name = entry.name;
              success(described);
            }, failed);
          },
          failed,
        );
      },
      displayUrl: (uri) => viewable.get(uri) ?? converted(uri),
      release: (uri) => void viewable.delete(uri),
    },
    transfer: {
      upload(fileUri, serverAddress, success, error, options, progress): TransferTask {
        let over = false;
        const finish = (report: () => void) => {
          if (over) return;
          over = true;
          report();
        };
        const Transfer = page.FileTransfer;
        if (!Transfer) {
          queueMicrotask(() => finish(() => error({ code: TRANSFER_FAILURE.connection })));
          return { abort: () => (over = true) };
        }
        const transfer = new Transfer();
        const uploadOptions = page.FileUploadOptions ? new page.FileUploadOptions() : {};
        uploadOptions.fileKey = options.fileKey;
        uploadOptions.fileName = options.fileName;
        if (options.mimeType !== undefined) uploadOptions.mimeType = options.mimeType;
        uploadOptions.params = { ...options.params };
        transfer.onprogress = (event) => {
          if (over) return;
          progress?.({ lengthComputable: event.lengthComputable === true, loaded: event.loaded ?? 0, total: event.total ?? 0 });
        };
        transfer.upload(
          fileAddress(fileUri, true),
          absolute(serverAddress),
          (result) => {
            const status = result?.responseCode ?? 200;
            // A refusal is an HTTP error: it must never count as an upload done.
            if (status >= 200 && status < 300) finish(() => success({ responseCode: status, response: result?.response ?? "" }));
            else finish(() => error({ code: TRANSFER_FAILURE.connection, http_status: status }));
          },
          (failure) => finish(() => error(transferFailure(failure, page.FileTransferError))),
          uploadOptions,
        );
        return {
          abort() {
            if (over) return;
            // Whoever aborts has moved on: the plugin's abort report is not passed on.
            over = true;
            transfer.abort();
          },
        };
      },
    },
    onBackKey(handler) {
      const onBack = () => handler();
      doc.addEventListener("backbutton", onBack);
      return () => doc.removeEventListener("backbutton", onBack);
    },
    onReady(callback) {
      if (ready) {
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) callback();
        });
        return () => {
          cancelled = true;
        };
      }
      const once = () => callback();
      waiting.add(once);
      return () => {
        waiting.delete(once);
      };
    },
  };
}
