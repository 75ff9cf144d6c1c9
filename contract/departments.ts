/**
 * One entry of the department tree: a department (id "D" and its number, parent "0")
 * or a staff member (the user id, parent the department's id).
 */
export interface TreeEntry {
  id: string | number;
  pId: string | number;
  name: string;
}
