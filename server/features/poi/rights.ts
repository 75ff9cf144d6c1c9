import type { SignedInUser } from "../../db/queries/users.ts";

/** The department whose staff's marks the user sees beside his own: the one he manages, if any. */
export function managedDepartment(user: SignedInUser): number | null {
  return user.roleCode === "manager" || user.roleCode === "gm" ? user.departmentId : null;
}
