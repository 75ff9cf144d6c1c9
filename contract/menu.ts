export interface MenuEntry {
  menuCode: string;
  menuName: string;
  iconFile?: { fileId: string };
}

export interface MenuReply {
  menu: MenuEntry[];
  /** JSON text of unread counts by menu code, or null when there are none. */
  htmlAppMessage: string | null;
}
