// Turns the server's flat department-and-staff list into groups. The scans
// only look forward from the last adoption, so the result depends on the
// order the server lists the entries in: a child listed before the point the
// scan has reached stays at the top level. Pure; no DOM.

export interface GroupingConfig {
  /** Name of the id field. */
  id: string;
  /** Name of the parent id field. */
  pId: string;
}

export type GroupedEntry = Record<string, unknown> & { children?: GroupedEntry[] };

/** A position whose entry has been adopted (or that held nothing usable). */
type Slot<T> = T | undefined;

export const DEFAULT_GROUPING: GroupingConfig = { id: "id", pId: "pId" };

export class GroupingData<T extends GroupedEntry = GroupedEntry> {
  readonly config: GroupingConfig;
  data: Slot<T>[];
  topIndex = 1;

  constructor(data?: readonly (T | null | undefined)[] | null, config?: Partial<GroupingConfig>) {
    this.config = { ...DEFAULT_GROUPING, ...config };
    // The caller's array keeps its entries; only the entries gain children.
    this.data = data ? data.map((entry) => entry ?? undefined) : [];
  }

  getData(): T[] {
    this.group();
    this.adjust();
    return this.data as T[];
  }

  group(): void {
    for (let i = 0; i < this.data.length; i++) {
      const entry = this.data[i];
      if (entry !== undefined) this.recursion(entry);
    }
  }

  recursion(parent: T): void {
    const parentId = parent[this.config.id];
    for (let j = this.topIndex; j < this.data.length; j++) {
      const entry = this.data[j];
      // An entry naming itself as parent would otherwise hang under itself
      // and vanish from the list.
      if (entry === undefined || entry === parent) continue;
      if (!sameId(entry[this.config.pId], parentId)) continue;
      (parent.children ??= []).push(entry);
      this.data[j] = undefined;
      this.topIndex = j + 1;
      this.recursion(entry);
    }
  }

  adjust(): void {
    this.data = this.data.filter((entry) => entry !== undefined);
  }
}

/**
 * The server sends ids as numbers or as texts; 5 and "5" name the same entry.
 * An absent id names nothing, so entries without a parent never match an
 * entry without an id.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === "number" && typeof b === "string") return numericText(b) === a;
  if (typeof a === "string" && typeof b === "number") return numericText(a) === b;
  return a === b;
}

function numericText(text: string): number | undefined {
  return text.trim() === "" ? undefined : Number(text);
}
