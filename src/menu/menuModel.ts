import { isRecord, textOf } from "../shell/reply.ts";

// Reading the home menu reply. Pure; no DOM.

export interface MenuEntry {
  menuCode: string;
  menuName: string;
  iconFile?: { fileId?: string | number } | null;
}

export type UnreadCounts = Record<string, unknown>;

export const TILES_PER_ROW = 3;

export function menuEntries(data: unknown): MenuEntry[] {
  const list = isRecord(data) ? data.menu : undefined;
  return Array.isArray(list) ? list.filter(isRecord).map((entry) => entry as unknown as MenuEntry) : [];
}

/**
 * The unread counts held in `htmlAppMessage`, a JSON text. A text that is not
 * a JSON object gives no counts: the grid is still built, without badges.
 */
export function parseUnreadCounts(htmlAppMessage: unknown): UnreadCounts | undefined {
  if (htmlAppMessage === undefined || htmlAppMessage === null) return undefined;
  if (isRecord(htmlAppMessage)) return htmlAppMessage;
  if (typeof htmlAppMessage !== "string") return undefined;
  try {
    const parsed: unknown = JSON.parse(htmlAppMessage);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The badge text for a tile, shown as sent, or undefined when no badge applies. */
export function badgeText(counts: UnreadCounts | undefined, menuCode: string): string | undefined {
  if (!counts || !Object.prototype.hasOwnProperty.call(counts, menuCode)) return undefined;
  const value = counts[menuCode];
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  return Number.parseInt(text, 10) > 0 ? text : undefined;
}

export function iconAddress(fileUrl: string, entry: MenuEntry): string | undefined {
  const fileId = entry.iconFile?.fileId;
  return fileId === undefined || fileId === null || fileId === "" ? undefined : `${fileUrl}?id=${encodeURIComponent(String(fileId))}`;
}
