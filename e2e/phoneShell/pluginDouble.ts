// A stand-in for the hybrid-app web view's bridge and standard plugins,
// installed into the page before any of its scripts (page.addInitScript).
// The test scripts it through `window.pluginDouble`: what each service
// answers, progress and outcome of each transfer, the device dialogs'
// answers, the network type, `deviceready` and the back key. Every call is
// recorded. The function runs inside the page, so it refers to nothing
// outside itself.

export interface DoubleFile {
  name: string;
  type: string;
  /** Content of the file; its bytes are what a real upload sends. */
  content: string;
}

export interface DoubleDialog {
  kind: "alert" | "confirm";
  message: string;
  title: string;
  buttons: string[];
  answered: boolean;
}

export interface DoubleTransfer {
  source: string;
  server: string;
  options: { fileKey?: string; fileName?: string; mimeType?: string; params?: Record<string, string> };
  aborted: boolean;
  over: boolean;
}

export interface DoubleCall {
  plugin: string;
  args: unknown[];
}

/** Answer of the next camera or capture call: a URI, a list of captured files, or a failure. */
export type DeviceAnswer =
  { uri: string } | { files: Array<{ name: string; fullPath: string; type: string; size: number }> } | { fail: unknown };

export interface PluginDouble {
  calls: DoubleCall[];
  dialogs: DoubleDialog[];
  transfers: DoubleTransfer[];
  files: Record<string, DoubleFile>;
  /** Answers of the bridge's services by "Service/action"; a missing one fails with "Class not found". */
  services: Record<string, { ok: unknown } | { fail: unknown }>;
  camera: DeviceAnswer[];
  capture: DeviceAnswer[];
  /** "send": transfers go to the server at once; "hold": each waits for `send`, `progress` or `fail`. */
  transferMode: "send" | "hold";
  network: string;
  /** Sets the bridge's exec and fires deviceready, in the runtime's order. */
  ready(): void;
  back(): void;
  press(dialog: number, button?: number): void;
  progress(transfer: number, loaded: number, total: number): void;
  send(transfer: number): void;
  fail(transfer: number, code: number): void;
}

export function installPluginDouble(): void {
  type Win = Window & Record<string, unknown>;
  const win = window as unknown as Win;
  const nav = navigator as unknown as Record<string, unknown>;
  const later = (run: () => void) => void setTimeout(run, 0);

  // As in the hybrid-app runtime, deviceready stays fired: a listener added
  // afterwards (the client fetches its adapter first) is called at once.
  let deviceReady = false;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    addListener(type, listener, options);
    if (type !== "deviceready" || !deviceReady) return;
    const event = new Event("deviceready");
    if (typeof listener === "function") listener.call(document, event);
    else listener.handleEvent(event);
  }) as typeof document.addEventListener;

  const dialogCallbacks: Array<(button: number) => void> = [];
  const transferControls: Array<{
    progress(loaded: number, total: number): void;
    send(): void;
    fail(code: number): void;
  }> = [];

  const double: PluginDouble = {
    calls: [],
    dialogs: [],
    transfers: [],
    files: {},
    services: {},
    camera: [],
    capture: [],
    transferMode: "send",
    network: "wifi",
    ready: () => {
      // As the runtime does, the bridge gets its exec once the plugins have loaded, just before deviceready.
      bridge.exec = exec;
      deviceReady = true;
      document.dispatchEvent(new Event("deviceready"));
    },
    back: () => document.dispatchEvent(new Event("backbutton")),
    press(index, button = 1) {
      const dialog = double.dialogs[index];
      if (!dialog || dialog.answered) throw new Error(`no open dialog ${index}`);
      dialog.answered = true;
      dialogCallbacks[index]!(button);
    },
    progress: (index, loaded, total) => transferControls[index]!.progress(loaded, total),
    send: (index) => transferControls[index]!.send(),
    fail: (index, code) => transferControls[index]!.fail(code),
  };
  win.pluginDouble = double;
  const record = (plugin: string, args: unknown[]) =>
    double.calls.push({ plugin, args: JSON.parse(JSON.stringify(args ?? null)) as unknown[] });

  // The runtime's script sets its object at once; exec comes at deviceready (see `ready`).
  const exec = (success: (answer: unknown) => void, error: (reason: unknown) => void, service: string, action: string, args: unknown[]) => {
    record(`exec ${service}/${action}`, args);
    const answer = double.services[`${service}/${action}`];
    later(() => {
      if (!answer) error("Class not found");
      else if ("ok" in answer) success(answer.ok);
      else error(answer.fail);
    });
  };
  const bridge: { version: string; exec?: typeof exec } = { version: "double" };
  win.cordova = bridge;

  const device = (queue: DeviceAnswer[], success: (value: unknown) => void, error: (reason: unknown) => void) => {
    const answer = queue.shift();
    later(() => {
      if (!answer) error({ code: 3 });
      else if ("fail" in answer) error(answer.fail);
      else success("uri" in answer ? answer.uri : answer.files);
    });
  };

  win.Camera = {
    DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
    EncodingType: { JPEG: 0, PNG: 1 },
    PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
    MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  };
  nav.camera = {
    getPicture(success: (uri: unknown) => void, error: (reason: unknown) => void, options: unknown) {
      record("camera.getPicture", [options]);
      device(double.camera, success, error);
    },
  };
  nav.device = {
    capture: {
      captureAudio(success: (files: unknown) => void, error: (reason: unknown) => void, options: unknown) {
        record("capture.captureAudio", [options]);
        device(double.capture, success, error);
      },
      captureVideo(success: (files: unknown) => void, error: (reason: unknown) => void, options: unknown) {
        record("capture.captureVideo", [options]);
        device(double.capture, success, error);
      },
    },
  };

  win.resolveLocalFileSystemURL = (uri: string, success: (entry: unknown) => void, error: (reason: unknown) => void) => {
    record("resolveLocalFileSystemURL", [uri]);
    const file = double.files[uri];
    later(() => {
      if (!file) return error({ code: 1 });
      // The web view's own File, whose fields are accessors, as the browser runtime's file plugin gives it.
      const description = new File([file.content], file.name, { type: file.type });
      success({ isFile: true, name: file.name, fullPath: uri, file: (ok: (f: unknown) => void) => later(() => ok(description)) });
    });
  };

  win.Connection = {
    UNKNOWN: "unknown",
    ETHERNET: "ethernet",
    WIFI: "wifi",
    CELL_2G: "2g",
    CELL_3G: "3g",
    CELL_4G: "4g",
    CELL: "cellular",
    NONE: "none",
  };
  Object.defineProperty(navigator, "connection", {
    configurable: true,
    value: {
      get type() {
        return double.network;
      },
    },
  });

  nav.notification = {
    alert(message: string, dismissed: () => void, title: string, button: string) {
      record("notification.alert", [message, title, button]);
      dialogCallbacks.push(() => dismissed());
      double.dialogs.push({ kind: "alert", message, title, buttons: [button], answered: false });
    },
    confirm(message: string, answered: (button: number) => void, title: string, labels: string[]) {
      record("notification.confirm", [message, title, labels]);
      dialogCallbacks.push(answered);
      double.dialogs.push({ kind: "confirm", message, title, buttons: labels, answered: false });
    },
  };

  win.FileTransferError = { FILE_NOT_FOUND_ERR: 1, INVALID_URL_ERR: 2, CONNECTION_ERR: 3, ABORT_ERR: 4, NOT_MODIFIED_ERR: 5 };
  win.FileUploadOptions = class {
    fileKey = "file";
    fileName = "image.jpg";
    mimeType = "image/jpeg";
    params: Record<string, string> = {};
  };
  win.FileTransfer = class {
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null;
    private abortNow = () => {};

    upload(
      source: string,
      server: string,
      success: (result: unknown) => void,
      error: (failure: unknown) => void,
      options: DoubleTransfer["options"],
    ) {
      record("FileTransfer.upload", [source, server, options]);
      const state: DoubleTransfer = {
        source,
        server,
        options: JSON.parse(JSON.stringify(options)) as DoubleTransfer["options"],
        aborted: false,
        over: false,
      };
      double.transfers.push(state);
      const end = (report: () => void) => {
        if (state.over) return;
        state.over = true;
        report();
      };
      const send = () => {
        let path: string;
        try {
          path = decodeURI(source);
        } catch {
          return later(() => end(() => error({ code: 2, source, target: server })));
        }
        const file = double.files[path];
        if (!file) return later(() => end(() => error({ code: 1, source, target: server })));
        const form = new FormData();
        for (const [name, value] of Object.entries(options.params ?? {})) form.append(name, value);
        form.append(
          options.fileKey ?? "file",
          new Blob([file.content], { type: options.mimeType ?? file.type }),
          options.fileName ?? file.name,
        );
        const request = new XMLHttpRequest();
        request.open("POST", server);
        request.upload.onprogress = (event) =>
          this.onprogress?.({ lengthComputable: event.lengthComputable, loaded: event.loaded, total: event.total });
        request.onload = () =>
          end(() =>
            request.status >= 200 && request.status < 300
              ? success({ responseCode: request.status, response: request.responseText, bytesSent: file.content.length })
              : error({ code: 3, source, target: server, http_status: request.status, body: request.responseText }),
          );
        request.onerror = () => end(() => error({ code: 3, source, target: server, http_status: null }));
        this.abortNow = () => request.abort();
        request.send(form);
      };
      transferControls.push({
        progress: (loaded, total) => this.onprogress?.({ lengthComputable: true, loaded, total }),
        send,
        fail: (code) => end(() => error({ code, source, target: server })),
      });
      // The plugin reports an abort as a failure of its own, and the file as not sent.
      this.abortNow = () => {};
      this.abort = () => {
        state.aborted = true;
        this.abortNow();
        later(() => end(() => error({ code: 4, source, target: server })));
      };
      if (double.transferMode === "send") send();
    }

    abort() {}
  };
}
