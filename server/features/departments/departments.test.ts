/*
 * Checks the department tree and the user list, partly through the app's routes as zhangwei and
 * partly by calling departmentTree on fixed rows. The route tests regroup the flat reply with a
 * stand-alone scan that works as the phone does, then compare the members with the user list, so
 * both replies must agree on people and order. Another test sends staff ids from the tree back in
 * a report request, as the phone would.
 */
import { describe, expect, it } from "vitest";
import { build, getAs, postAs } from "../../test/build.ts";
import type { TreeEntry } from "../../../contract/departments.ts";
import { departmentTree } from "./tree.ts";

interface Grouped extends TreeEntry {
  children?: Grouped[];
}

// The phone's grouping: one forward scan that resumes after the last adopted
// entry, ids compared loosely. A list in the wrong order leaves staff at the top level.
function groupLikeThePhone(entries: TreeEntry[]): Grouped[] {
  // Each entry is copied because the scan adds children to it and blanks slots of the list; the
  // reply under test stays as it came.
  const list: Array<Grouped | undefined> = entries.map((entry) => ({ ...entry }));
  // One index is shared by every level of the recursion and only moves forward. It starts at 1
  // because entry 0 is the first parent.
  let topIndex = 1;
  const scan = (parent: Grouped): void => {
    for (let j = topIndex; j < list.length; j++) {
      const entry = list[j];
      // loose on purpose: the phone matches "5" and 5
      if (entry && entry.pId == parent.id) {
        (parent.children ??= []).push(entry);
        list[j] = undefined;
        // For D1, 1, D2, 2 the scan of D1 adopts entry 1 and sets the index to 2; the scan of D2
        // then starts there and adopts entry 2. An entry lying before the index can no longer be
        // adopted.
        topIndex = j + 1;
        scan(entry);
      }
    }
  };
  // The loop reads the slots as they are now, so an entry adopted by an earlier scan is undefined
  // here and is skipped.
  for (const entry of list) if (entry) scan(entry);
  return list.filter((entry): entry is Grouped => entry !== undefined);
}

describe("department tree", () => {
  it("lists each department directly followed by its staff, so the phone groups every member", async () => {
    const app = await build();
    const tree = (await getAs<TreeEntry[]>(app, "zhangwei", "/htmlapp/department/loadDeptTree")).data ?? [];
    const users = (await getAs<Array<{ id: number; name: string }>>(app, "zhangwei", "/htmlapp/all_user")).data ?? [];

    let department: TreeEntry | undefined;
    for (const entry of tree) {
      // A text id opens a department and a numeric one must belong to the latest opened; staff
      // ahead of any department would fail against undefined.
      if (typeof entry.id === "string") department = entry;
      else expect(entry.pId, `${entry.name} follows its department`).toBe(department?.id);
    }
    const grouped = groupLikeThePhone(tree);
    expect(grouped.map((group) => group.name)).toEqual(["总经办", "销售部", "市场部", "技术部", "财务部", "人事行政部"]);
    const members = grouped.flatMap((group) => (group.children ?? []).map((child) => ({ id: child.id, name: child.name })));
    // The comparison minds order too: staff read department by department must come in the same
    // sequence as the user list.
    expect(members).toEqual(users);
    expect(grouped.every((group) => (group.children ?? []).every((child) => child.children === undefined))).toBe(true);
  });

  it("gives department ids that no user id can equal, and staff ids the report requests accept", async () => {
    const app = await build();
    const tree = (await getAs<TreeEntry[]>(app, "zhangwei", "/htmlapp/department/loadDeptTree")).data ?? [];
    const staffIds = tree.filter((entry) => typeof entry.id === "number").map((entry) => entry.id);
    // "5" == 5 holds, but "D5" == 5 does not, because "D5" turns into NaN when compared with a
    // number.
    for (const entry of tree.filter((candidate) => typeof candidate.id === "string")) {
      // loose, as the phone compares
      expect(staffIds.some((id) => id == entry.id)).toBe(false);
    }
    const reviewer = tree.find((entry) => entry.name === "王建国");
    const copies = tree.filter((entry) => entry.name === "李娜" || entry.name === "周敏").map((entry) => entry.id);
    const reply = await postAs(app, "zhangwei", "/htmlapp/stom/workLog", {
      title: "t",
      content: "c",
      checkerId: String(reviewer?.id),
      copierIds: copies.join(","),
      type: "log",
    });
    expect(reply.result).toBe("SUCCESS");
  });

  it("keeps a department without staff as a heading of its own", () => {
    // The null user of department 2 adds no staff entry, and the two rows of department 3 share
    // one heading.
    expect(
      departmentTree([
        { departmentId: 1, departmentName: "总经办", userId: 1, userName: "陈志远" },
        { departmentId: 2, departmentName: "法务部", userId: null, userName: null },
        { departmentId: 3, departmentName: "销售部", userId: 2, userName: "王建国" },
        { departmentId: 3, departmentName: "销售部", userId: 3, userName: "刘洋" },
      ]),
    ).toEqual([
      { id: "D1", pId: "0", name: "总经办" },
      { id: 1, pId: "D1", name: "陈志远" },
      { id: "D2", pId: "0", name: "法务部" },
      { id: "D3", pId: "0", name: "销售部" },
      { id: 2, pId: "D3", name: "王建国" },
      { id: 3, pId: "D3", name: "刘洋" },
    ]);
  });
});

describe("user list", () => {
  it("holds every member of staff once, with id and name only", async () => {
    const app = await build();
    const users = (await getAs<Array<Record<string, unknown>>>(app, "zhangwei", "/htmlapp/all_user")).data ?? [];
    expect(users).toHaveLength(23);
    expect(new Set(users.map((user) => user.id)).size).toBe(23);
    expect(users.every((user) => Object.keys(user).sort().join() === "id,name")).toBe(true);
    expect(users[0]).toEqual({ id: 1, name: "陈志远" });
  });
});
