import { paths } from "../../contract/paths.ts";
import type { AppContext } from "../shell/context.ts";
import type { BuiltFeature } from "../shell/manifest.ts";
import { copier, h } from "../shell/dom.ts";
import { messageOf, succeeded } from "../shell/reply.ts";
import { badgeText, iconAddress, menuEntries, parseUnreadCounts, TILES_PER_ROW, type MenuEntry, type UnreadCounts } from "./menuModel.ts";

export const MENU_LOADING = "菜单加载中!请稍候!";
export const MENU_INITIALIZING = "数据初始化中....";
export const NO_MENU_RIGHTS = "您无该应用使用权限，请与管理员联系！";
const ICON_PX = 48;

export interface MenuModule {
  getMenu(): Promise<void>;
  createMenu(position: number, entry: MenuEntry, counts: UnreadCounts | undefined): void;
  /** The menu codes of the tiles, in grid order, once the grid is built; never for a menu that fails. */
  whenBuilt(): Promise<readonly string[]>;
  /**
   * The same codes once the built grid is on screen with its icons (each
   * arrived or failed, or a few seconds passed): work that can wait, waits for
   * this, so that it does not hold up the first picture of the menu.
   */
  whenShown(): Promise<readonly string[]>;
}

/** How long an icon that does not arrive may hold up what waits for the menu to show. */
export const ICONS_WAIT_MS = 3000;

export function createMenu({ api, popups, screens, settings, global }: AppContext): BuiltFeature<{ menu: MenuModule }> {
  const grid = h("tbody", { id: "tbody_menu" });
  // Where new rows go: the grid, or the rows being built before they go in at once.
  let rows: ParentNode = grid;
  let row: HTMLTableRowElement | undefined;
  let built!: (codes: readonly string[]) => void;
  const builtTiles = new Promise<readonly string[]>((resolve) => (built = resolve));
  const shownTiles = builtTiles.then((codes) => iconsArrived(grid).then(() => codes));

  // Every tile is a copy of one (a single call for the browser) with its own
  // code, texts and picture filled in. The whole tile, icon and label, is the control.
  const copyTile = copier(() =>
    h(
      "td",
      { className: "menu-cell" },
      h(
        "button",
        { className: "menu-tile", attrs: { type: "button" } },
        h("span", { className: "menu-icon" }),
        h("span", { className: "menu-label" }),
      ),
    ),
  );
  const copyIcon = copier(() =>
    h("img", { attrs: { alt: "", draggable: "false", width: ICON_PX, height: ICON_PX, fetchpriority: "high" } }),
  );

  // Its size known before it arrives, so the grid is laid out once; asked for
  // ahead of other pictures, as the first thing the user looks at. Both are
  // set before its address: a picture the browser holds already is asked for
  // the moment the address is set, with what is set by then.
  const iconOf = (src: string) => {
    const img = copyIcon();
    img.src = src;
    return img;
  };
  /** The icons of the grid being built, asked for before any tile is made. */
  let asked = new Map<MenuEntry, HTMLImageElement>();

  // One listener for every tile, rebuilt or not.
  grid.addEventListener("click", (event) => {
    const tile = event.target instanceof Element ? event.target.closest<HTMLElement>(".menu-tile") : null;
    if (tile && grid.contains(tile)) screens.open(tile.dataset.menuCode ?? "");
  });

  function showInitializing(): void {
    grid.appendChild(
      h("tr", null, h("td", { className: "menu-initializing", attrs: { colspan: TILES_PER_ROW }, text: MENU_INITIALIZING })),
    );
  }

  function createMenu(position: number, entry: MenuEntry, counts: UnreadCounts | undefined): void {
    if (position === 0 || !row) {
      row = document.createElement("tr");
      rows.appendChild(row);
    }
    const code = String(entry.menuCode ?? "");
    const name = String(entry.menuName ?? "");
    const badge = badgeText(counts, code);
    const src = iconAddress(settings.fileUrl, entry);
    const cell = copyTile();
    const tile = cell.firstChild as HTMLButtonElement;
    const icon = tile.firstChild as HTMLElement;
    tile.dataset.menuCode = code;
    tile.setAttribute("aria-label", badge ? `${name}，${badge}条未读` : name);
    if (src) icon.appendChild(asked.get(entry) ?? iconOf(src));
    if (badge) icon.appendChild(h("span", { className: "menu-badge", text: badge, attrs: { "aria-hidden": "true" } }));
    (tile.lastChild as HTMLElement).textContent = name;
    row.appendChild(cell);
  }

  async function getMenu(): Promise<void> {
    // The popup goes up once the request has left: the reply is on its way while the popup is built.
    const envelope = await api.json("GET", paths.menuInit, {}, { loading: () => popups.loading(MENU_LOADING) });
    if (!envelope) return;
    if (!succeeded(envelope, "not-fault")) {
      popups.message(messageOf(envelope));
      return;
    }
    const entries = menuEntries(envelope.data);
    global.grantedMenus = new Set(entries.map((entry) => String(entry.menuCode ?? "")));
    const data = envelope.data as { htmlAppMessage?: unknown };
    const counts = entries.length > 0 ? parseUnreadCounts(data.htmlAppMessage) : undefined;
    // Built apart and put in with one call: the grid is laid out once, with every tile.
    // The icons go out first, all of them, and travel while the tiles are made.
    for (const entry of entries) {
      const src = iconAddress(settings.fileUrl, entry);
      if (src) asked.set(entry, iconOf(src));
    }
    const fresh = document.createDocumentFragment();
    rows = fresh;
    row = undefined;
    try {
      entries.forEach((entry, i) => createMenu(i % TILES_PER_ROW, entry, counts));
    } finally {
      rows = grid;
      asked = new Map();
    }
    grid.replaceChildren(fresh);
    if (entries.length === 0) {
      popups.message(NO_MENU_RIGHTS);
      return;
    }
    built(entries.map((entry) => String(entry.menuCode ?? "")));
  }

  showInitializing();
  return {
    modules: { menu: { getMenu, createMenu, whenBuilt: () => builtTiles, whenShown: () => shownTiles } },
    views: {
      menu: (content) => content.appendChild(h("table", { className: "menu-grid", attrs: { role: "presentation" } }, grid)),
    },
  };
}

function iconsArrived(grid: HTMLElement): Promise<void> {
  const pending = Array.from(grid.querySelectorAll("img")).filter((img) => !img.complete);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    let left = pending.length;
    const timer = setTimeout(resolve, ICONS_WAIT_MS);
    const arrived = () => {
      if (--left > 0) return;
      clearTimeout(timer);
      resolve();
    };
    for (const img of pending) {
      img.addEventListener("load", arrived, { once: true });
      img.addEventListener("error", arrived, { once: true });
    }
  });
}
