import { TRANSFER_FAILURE, type FileTransferService, type TransferTask } from "../phoneShell.ts";
import type { LocalFiles } from "./localFiles.ts";

// File transfer over XMLHttpRequest: the only browser API that reports upload
// progress. The form carries the fields first and the file last, so that a
// server can check the token and the report before it stores a byte.

export interface TransferDeps {
  files: LocalFiles;
  createRequest?: () => XMLHttpRequest;
}

export function createTransfer({ files, createRequest = () => new XMLHttpRequest() }: TransferDeps): FileTransferService {
  return {
    upload(fileUri, serverAddress, success, error, options, progress): TransferTask {
      let over = false;
      // Failures found before sending are reported after the caller has its task, as a device would.
      const failLater = (code: number) => {
        queueMicrotask(() => {
          if (over) return;
          over = true;
          error({ code });
        });
        return {
          abort: () => {
            over = true;
          },
        };
      };

      let address: string;
      try {
        address = decodeURI(fileUri);
      } catch {
        return failLater(TRANSFER_FAILURE.invalidUrl);
      }
      if (!files.isLocal(address)) return failLater(TRANSFER_FAILURE.invalidUrl);
      const file = files.lookup(address);
      if (!file) return failLater(TRANSFER_FAILURE.fileNotFound);

      const form = new FormData();
      for (const [name, value] of Object.entries(options.params)) form.append(name, value);
      const type = options.mimeType ?? file.blob.type;
      // A File over the Blob names and retypes it without copying the content.
      form.append(options.fileKey, new File([file.blob], options.fileName, { type }));

      const request = createRequest();
      const finish = (report: () => void) => {
        if (over) return;
        over = true;
        report();
      };
      request.open("POST", serverAddress);
      request.upload.addEventListener("progress", (event) => {
        if (!over) progress?.({ lengthComputable: event.lengthComputable, loaded: event.loaded, total: event.total });
      });
      request.addEventListener("load", () => {
        const status = request.status;
        // A refusal is an HTTP error: it must never count as an upload done.
        if (status >= 200 && status < 300) finish(() => success({ responseCode: status, response: request.responseText }));
        else finish(() => error({ code: TRANSFER_FAILURE.connection, http_status: status }));
      });
      const connectionLost = () => finish(() => error({ code: TRANSFER_FAILURE.connection }));
      request.addEventListener("error", connectionLost);
      request.addEventListener("timeout", connectionLost);
      request.send(form);
      return {
        abort() {
          if (over) return;
          // Whoever aborts has moved on: nothing is reported after this.
          over = true;
          request.abort();
        },
      };
    },
  };
}
