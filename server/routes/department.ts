import type { FastifyInstance } from "fastify";
import { departmentsWithStaff } from "../db/queries/departments.ts";
import { success } from "../envelope.ts";

export interface TreeEntry {
  id: string | number;
  pId: string | number;
  name: string;
}

// Department ids carry a letter so they can never equal a user id: the phone
// matches parents loosely and writes a staff entry's id back as a user id.
export const departmentTreeId = (departmentId: number): string => `D${departmentId}`;
const TOP_LEVEL = "0";

/** Each department directly followed by its staff: the phone's grouping scans forward only. */
export function departmentTree(rows: ReturnType<typeof departmentsWithStaff>): TreeEntry[] {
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

export default async function departmentRoutes(app: FastifyInstance): Promise<void> {
  app.get("/department/loadDeptTree", async () => success("", departmentTree(departmentsWithStaff(app.db))));
}
