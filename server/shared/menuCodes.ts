import type { DepartmentName, Login, RoleCode } from "../db/seed/company.ts";

/**
 * The codes of the home menu's tiles, by the feature that has them. Each
 * feature adds its own from its menus.ts:
 *
 *     declare module "../../shared/menuCodes.ts" {
 *       interface MenuCodes { poi: (typeof poiMenus)[number]["code"] }
 *     }
 *
 * so that a grant check or a badge naming a code no feature has fails the
 * type check, and no shared list has to name them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features
export interface MenuCodes {}

export type MenuCode = MenuCodes[keyof MenuCodes];

export interface TileIcon {
  glyph: string;
  colour: string;
}

/**
 * A tile of the home menu, as the feature whose screen it opens declares it
 * (`satisfies MenuTile<string>` there, since the codes are being declared).
 */
export interface MenuTile<Code extends string = MenuCode> {
  /** The code the phone opens the screen by; grants are given by it. */
  code: Code;
  /** The tile's caption, the name of the screen it opens. */
  name: string;
  /**
   * One white character on a coloured square: server/db/seed/make-icons.ts
   * draws it into `file`, which the seed stores as the tile's icon.
   */
  icon: TileIcon & { file: URL };
  /** Who holds the tile in the demo company: by role, by department, in person. */
  demoGrants: {
    roles: readonly RoleCode[];
    departments?: readonly DepartmentName[];
    logins?: readonly Login[];
  };
}

/** A tile as its feature writes it: the icon's file follows from the code. */
export type TileDeclaration<Code extends string = string> = Omit<MenuTile<Code>, "icon"> & { icon: TileIcon };

/**
 * A feature's tiles, each icon drawn into `icons/<code>.png` beside the
 * feature's menus.ts, whose `import.meta.url` is `base`.
 */
export function homeTiles<const Tiles extends readonly TileDeclaration[]>(
  base: string,
  tiles: Tiles,
): { readonly [K in keyof Tiles]: Tiles[K] & { icon: { file: URL } } } {
  return tiles.map((tile) => ({ ...tile, icon: { ...tile.icon, file: new URL(`./icons/${tile.code}.png`, base) } })) as never;
}
