import type { TreeEntry } from "../../../contract/departments.ts";
import type { StaffRow } from "./queries.ts";

// Department ids carry a letter so they can never equal a user id: the phone
// matches parents loosely and writes a staff entry's id back as a user id.
export const departmentTreeId = (departmentId: number): string => `D${departmentId}`;
const TOP_LEVEL = "0";

/** Each department directly followed by its staff: the phone's grouping scans forward only. */
export function departmentTree(rows: readonly StaffRow[]): TreeEntry[] {
  const entries: TreeEntry[] = [];
  let lastDepartment: number | undefined;
  for (const row of rows) {
    const parent = departmentTreeId(row.departmentId);
    if (row.departmentId !== lastDepartment) {
      entries.push({ id: parent, pId: TOP_LEVEL, name: row.departmentName });
      lastDepartment = row.departmentId;
    }
    if (row.userId !== null && row.userName !== null) entries.push({ id: row.userId, pId: parent, name: row.userName });
  }
  return entries;
}
