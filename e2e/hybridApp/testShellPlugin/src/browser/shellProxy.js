// Runs inside the hybrid-app runtime's browser platform. The test sets
// `window.fieldOfficeTestShell` before the page's scripts run:
//   token      the signed-in user's token, read at each call
//   location   the location record answered by Location/getLocation
//   without    service names to leave unregistered, so that the runtime
//              answers for them as for any service without a plugin

const proxy = require("cordova/exec/proxy");

const settings = function () {
  return window.fieldOfficeTestShell || {};
};
const without = function (name) {
  return (settings().without || []).indexOf(name) !== -1;
};

if (!without("Token")) {
  proxy.add("Token", {
    getToken: function (success) {
      setTimeout(function () {
        success(settings().token || "");
      }, 0);
    },
  });
}

if (!without("Location")) {
  proxy.add("Location", {
    getLocation: function (success, error) {
      setTimeout(function () {
        const record = settings().location;
        if (record) success(JSON.stringify(record));
        else error("no position");
      }, 0);
    },
  });
}

// The camera's picture as a file of the file plugin's temporary file system.
const EXTENSIONS = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "video/mp4": "mp4",
  "audio/mpeg": "mp3",
  "application/pdf": "pdf",
  "text/plain": "txt",
};
let counter = 0;

function blobOf(dataUrl) {
  const comma = dataUrl.indexOf(",");
  const head = dataUrl.slice(5, comma);
  const type = head.split(";")[0] || "application/octet-stream";
  const bytes = atob(dataUrl.slice(comma + 1));
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type });
}

function storeAsFile(dataUrl, success, error) {
  const blob = blobOf(dataUrl);
  counter += 1;
  const name = (settings().pictureName || "IMG_") + counter + "." + (EXTENSIONS[blob.type] || "bin");
  window.requestFileSystem(
    window.TEMPORARY,
    blob.size,
    function (fs) {
      fs.root.getFile(
        name,
        { create: true },
        function (entry) {
          entry.createWriter(function (writer) {
            writer.onwriteend = function () {
              success(entry.toInternalURL());
            };
            writer.onerror = function () {
              error("the picture could not be stored");
            };
            writer.write(blob);
          }, error);
        },
        error,
      );
    },
    error,
  );
}

// Every plugin has loaded by deviceready; the camera's proxy is wrapped then.
document.addEventListener(
  "deviceready",
  function () {
    const camera = proxy.get("Camera", "takePicture");
    if (!camera) return;
    proxy.remove("Camera");
    proxy.add("Camera", {
      takePicture: function (success, error, args) {
        camera(
          function (dataUrl) {
            storeAsFile(String(dataUrl), success, error);
          },
          error,
          args,
        );
      },
      cleanup: function () {},
    });
  },
  false,
);
