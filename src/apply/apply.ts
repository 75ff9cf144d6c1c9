/*
 * Builds both module objects, the two list views and the form, and returns them with the functions
 * that put the content into three screens. A tap inside a list fragment goes through one shared
 * table of operations to whichever module handles it. Views, operations and modules refer to each
 * other, so the order of construction matters.
 */
import { createFragmentView, type FragmentOperations } from "../components/fragmentView/fragmentView.ts";
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { createApplyModule, type ApplyModule } from "./applyModule.ts";
import { createApplyToMeModule, type ApplyToMeModule } from "./applyToMeModule.ts";
import { createApplyFormView, listElement } from "./views.ts";
import "./apply.css";

// Applications and approvals: the module objects `apply` and `applyToMe`
// and the content of their three screens. Both lists are server-made
// fragments; a tap in either reaches the operations of both.

export type ApplyModules = { apply: ApplyModule; applyToMe: ApplyToMeModule };

export function createApplyFeature(context: AppContext): BuiltFeature<ApplyModules> {
  const { api, popups, screens, global } = context;
  // Starts empty because the views need the operations before the modules, which need the views,
  // can be made. The operations look a module up only when called, so both must be assigned before
  // a tap can arrive.
  const modules = {} as ApplyModules;
  const operations: FragmentOperations = {
    tirnovel: (area, item) => global.tirnovel(area, item),
    getApplyList: (pageSize) => void modules.apply.getApplyList(pageSize),
    getApplyToMeList: (pageSize) => void modules.applyToMe.getApplyToMeList(pageSize),
    showApplyView: (id) => modules.applyToMe.showApplyView(id),
  };
  const applyList = listElement("applyList");
  const applyToMeList = listElement("applyToMeList");
  const form = createApplyFormView();
  const applyView = createFragmentView(applyList, popups, operations);
  const applyToMeView = createFragmentView(applyToMeList, popups, operations);
  // `dispose` is handed over without its object, so it must work without `this`.
  context.run.add(applyView.dispose);
  context.run.add(applyToMeView.dispose);

  modules.apply = createApplyModule({ api, popups, screens, list: applyView, form });
  modules.applyToMe = createApplyToMeModule({ api, popups, list: applyToMeView });

  return {
    modules,
    views: {
      // `appendChild` moves the one existing element; it makes no copy.
      MOBILE_APP_APPLY: (content) => content.appendChild(applyList),
      applyAdd: (content) => content.appendChild(form.root),
      MOBILE_APP_APPLY_TO_ME: (content) => content.appendChild(applyToMeList),
    },
  };
}
