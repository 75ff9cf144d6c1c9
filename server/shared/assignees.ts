import type { Db } from "../db/database.ts";
import { grantHolderNames, userIdHasGrant } from "../db/queries/grants.ts";
import { userSummary } from "../db/queries/users.ts";
import type { MenuTile } from "./menuCodes.ts";

// The phone's choosers list every user, as the production server's user list
// does; work handed to someone without the menu to act on it would wait for
// good, so the choice is judged here, with a name or two to choose instead.

export interface Assignment {
  /** The user the work would go to. */
  assigneeId: number;
  /** The tile he needs to act on it. */
  menu: Pick<MenuTile, "code" | "name">;
  /** What he could not do, after "无法": "审批该申请", "处理该任务". */
  act: string;
  /** The user handing the work on, whose colleagues are suggested first and who is never suggested. */
  fromId: number;
  /** Further users not to suggest (the applicant, say). */
  except?: readonly number[];
}

/** Why the work may not go to that user, or undefined when it may (an unknown user is the caller's to refuse). */
export async function assigneeRefusal(db: Db, assignment: Assignment): Promise<string | undefined> {
  const assignee = await userSummary(db, assignment.assigneeId);
  if (!assignee || (await userIdHasGrant(db, assignment.assigneeId, [assignment.menu.code]))) return undefined;
  const from = await userSummary(db, assignment.fromId);
  const others = await grantHolderNames(db, assignment.menu.code, {
    departmentId: from?.departmentId ?? assignee.departmentId,
    except: [assignment.fromId, assignment.assigneeId, ...(assignment.except ?? [])],
  });
  const instead = others.length > 0 ? `请改选有此权限的同事，如${others.join("、")}。` : "请联系管理员开通权限。";
  return `${assignee.name}没有“${assignment.menu.name}”权限，无法${assignment.act}。${instead}`;
}
