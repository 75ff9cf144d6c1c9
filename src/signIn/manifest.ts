/*
 * Declares the sign-in feature: two screens, the first linking to the second, each naming the
 * module operation to run on load.
 */
import { defineFeature, operationsOf } from "../shell/manifest.ts";
import type { SignInModule } from "./signIn.ts";

type Modules = { signIn: SignInModule };
const op = operationsOf<Modules>();

export const signInManifest = defineFeature<Modules>({
  name: "signIn",
  screens: [
    {
      id: "MOBILE_APP_SIGN_IN",
      title: "签到",
      onLoad: op("signIn", "init"),
      right: { label: "签到记录", open: "MOBILE_APP_SIGN_IN_LIST" },
    },
    { id: "MOBILE_APP_SIGN_IN_LIST", title: "我的签到", onLoad: op("signIn", "listInit") },
  ],
  // Only a type is imported above, so this manifest alone does not pull in signIn.ts.
  load: () => import("./signIn.ts").then((m) => m.createSignInFeature),
});
