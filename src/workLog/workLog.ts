/*
 * Assembles the work report feature around a single object that is both its state and its module.
 * The four views are built once, then the operation factories receive that state, the views and
 * chosen parts of the app context, and their results are copied onto the same object. Where one
 * part needs another that is merged in later, it gets an arrow function that looks it up when
 * called. The shell receives the module together with the functions that place the view roots on
 * their screens.
 */
import { uploadLimitBytes } from "../shell/settings.ts";
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { createWorkLogCommon } from "./common.ts";
import { createAttachmentOperations, type AttachmentOperations } from "./attachments/attachments.ts";
import { createComposerOperations, type ComposerOperations } from "./composer/composer.ts";
import { createComposerView } from "./composer/composerView.ts";
import { createListOperations, type ListOperations } from "./list/list.ts";
import { createListView } from "./list/listView.ts";
import { createPickerOperations } from "./pickers/pickers.ts";
import { createReviewOperations, type ReviewOperations } from "./review/review.ts";
import { createReviewView, createShiftView } from "./review/reviewView.ts";
import { createWorkLogState, type WorkLogState } from "./state.ts";
import type { PickerOperations, WorkLogCommon } from "./types.ts";
import { createUploadOperations, type UploadOperations } from "./upload/upload.ts";
import "./workLog.css";

// The work report feature: the module object `workLog`, which is its state
// with every operation of the list, the composer, review and transfer, and
// the colleague pickers, the attachments and their upload, and the content of
// its four screens.

export type WorkLogModule = WorkLogState &
  WorkLogCommon &
  ListOperations &
  ComposerOperations &
  ReviewOperations &
  PickerOperations &
  AttachmentOperations &
  UploadOperations;

/**
 * Order matters here: the views come before the operations that hold their fields, and the
 * attachments, which need the composer's mediaFiles, come before the composer, which needs
 * releaseAttachments.
 */
export function createWorkLogFeature(context: AppContext): BuiltFeature<{ workLog: WorkLogModule }> {
  const common = createWorkLogCommon(context);
  const state = createWorkLogState();
  // Object.assign returns its first argument, so module and state are the same object and a field
  // written through one is seen through the other. The cast promises operations that arrive only
  // with the second assign below; until then calling one would throw.
  const module = Object.assign(state, common) as WorkLogModule;

  // Fields call through the module, so that operations added to it later
  // (the pickers) are found at tap time.
  const composerView = createComposerView({
    // The optional call lets a tap do nothing while no such operation is on the module; the four
    // direct calls below would throw instead.
    getChecker: () => module.getChecker?.(),
    getCopier: () => module.getCopier?.(),
    openFileSystem: () => module.openFileSystem(),
    capturePhoto: () => module.capturePhoto(),
    captureAudio: () => module.captureAudio(),
    captureVedio: () => module.captureVedio(),
  });
  const reviewView = createReviewView();
  const shiftView = createShiftView(() => module.getShiftChecker?.());
  const listView = createListView();

  // These results are not merged wholesale: the list reaches openReview and openShift through its
  // callbacks, and the final assign picks out checkWorkLog and shiftWorkLog.
  const review = createReviewOperations({ common, api: context.api, review: reviewView, shift: shiftView });
  const open = (screen: string) => context.screens.open(screen);
  const attachments = createAttachmentOperations({ state, common, shell: context.shell, mediaFiles: composerView.mediaFiles });
  const composer = createComposerOperations({
    state,
    common,
    api: context.api,
    shell: context.shell,
    view: composerView,
    // Read on each call rather than stored, so the composer gets the token of that moment.
    token: () => context.api.withToken().Token ?? "",
    // The upload operations are not created yet, so the composer gets a getter for the module that
    // will carry them.
    uploads: () => module,
    releaseAttachments: attachments.releaseAttachments,
    uploadLimit: uploadLimitBytes(context.settings),
  });
  // The arguments are all evaluated before anything is copied, so a factory must not call module
  // operations while it is being built. On a shared name the later argument wins.
  Object.assign(
    module,
    createListOperations({
      state,
      common,
      view: listView,
      fileUrl: context.settings.fileUrl,
      openReview: (id) => review.openReview(id, open),
      openShift: (id) => review.openShift(id, open),
    }),
    composer,
    attachments,
    createUploadOperations({
      state,
      common,
      shell: context.shell,
      screens: context.screens,
      layers: context.layers,
      address: (path) => context.api.address(path),
      clearParams: () => composer.clearParams(),
    }),
    { checkWorkLog: review.checkWorkLog, shiftWorkLog: review.shiftWorkLog },
    createPickerOperations({
      common,
      state: module,
      layers: context.layers,
      fields: {
        checker: { names: composerView.checker, ids: composerView.checkerId },
        copier: { names: composerView.copier, ids: composerView.copierIds },
        shiftChecker: { names: shiftView.checker, ids: shiftView.checkerId },
      },
      // A picker whose screen was left (by the back key, say) must not stay over the next one.
      tie: (screenId, close) => void context.screens.visit(screenId).add(close),
    }),
  );

  // The keys match screen ids. The roots are the nodes built above, so the fields the operations
  // hold are the ones on screen.
  return {
    modules: { workLog: module },
    views: {
      MOBILE_APP_WORK_LOG: (content) => content.appendChild(listView.root),
      workLogAdd: (content) => content.appendChild(composerView.root),
      workLogCheck: (content) => content.appendChild(reviewView.root),
      workLogShift: (content) => content.appendChild(shiftView.root),
    },
  };
}
