// One entry of the department tree as the server lists it: a department or a
// member, under its parent's id. The grouping gives departments their children.
export interface TreeEntry {
  id: string | number;
  pId?: string | number | null;
  name: string;
  children?: TreeEntry[];
  [field: string]: unknown;
}
