import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { clear, h } from "../shell/dom.ts";
import { messageOf, succeeded } from "../shell/reply.ts";
import { badgeText, iconAddress, menuEntries, parseUnreadCounts, TILES_PER_ROW, type MenuEntry, type UnreadCounts } from "./menuModel.ts";

export const MENU_LOADING = "菜单加载中!请稍候!";
export const MENU_INITIALIZING = "数据初始化中....";
export const NO_MENU_RIGHTS = "您无该应用使用权限，请与管理员联系！";

export interface MenuModule {
  getMenu(): Promise<void>;
  createMenu(position: number, entry: MenuEntry, counts: UnreadCounts | undefined): void;
}

export function createMenu({ api, popups, screens, settings, global }: AppContext): BuiltFeature<{ menu: MenuModule }> {
  const grid = h("tbody", { id: "tbody_menu" });
  let row: HTMLTableRowElement | undefined;

  function showInitializing(): void {
    grid.appendChild(
      h("tr", null, h("td", { className: "menu-initializing", attrs: { colspan: TILES_PER_ROW }, text: MENU_INITIALIZING })),
    );
  }

  function createMenu(position: number, entry: MenuEntry, counts: UnreadCounts | undefined): void {
    if (position === 0 || !row) {
      row = h("tr");
      grid.appendChild(row);
    }
    const code = String(entry.menuCode ?? "");
    const name = String(entry.menuName ?? "");
    const badge = badgeText(counts, code);
    const src = iconAddress(settings.fileUrl, entry);
    // The whole tile, icon and label, is the control.
    const tile = h(
      "button",
      {
        className: "menu-tile",
        attrs: { type: "button", "data-menu-code": code, "aria-label": badge ? `${name}，${badge}条未读` : name },
      },
      h(
        "span",
        { className: "menu-icon" },
        src ? h("img", { attrs: { src, alt: "", draggable: "false" } }) : null,
        badge ? h("span", { className: "menu-badge", text: badge, attrs: { "aria-hidden": "true" } }) : null,
      ),
      h("span", { className: "menu-label", text: name }),
    );
    tile.addEventListener("click", () => screens.open(code));
    row.appendChild(h("td", { className: "menu-cell" }, tile));
  }

  async function getMenu(): Promise<void> {
    const loading = popups.loading(MENU_LOADING);
    const envelope = await api.json("GET", paths.menuInit, {}, { loading });
    if (!envelope) return;
    if (!succeeded(envelope, "not-fault")) {
      popups.message(messageOf(envelope));
      return;
    }
    clear(grid);
    row = undefined;
    const entries = menuEntries(envelope.data);
    global.grantedMenus = new Set(entries.map((entry) => String(entry.menuCode ?? "")));
    if (entries.length === 0) {
      popups.message(NO_MENU_RIGHTS);
      return;
    }
    const data = envelope.data as { htmlAppMessage?: unknown };
    const counts = parseUnreadCounts(data.htmlAppMessage);
    entries.forEach((entry, i) => createMenu(i % TILES_PER_ROW, entry, counts));
  }

  showInitializing();
  return {
    modules: { menu: { getMenu, createMenu } },
    views: {
      menu: (content) => content.appendChild(h("table", { className: "menu-grid", attrs: { role: "presentation" } }, grid)),
    },
  };
}
