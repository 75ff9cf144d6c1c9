/*
 * Fills the database with demo reports by replaying stories through the work log service. Each
 * story is filed, given its attachments and then taken through its later steps, with every date
 * worked out by dateOf from the story's days-ago pair. A story does not say who acts in a step:
 * the seed works that out by following the report from reviewer to reviewer.
 */
import { readFileSync } from "node:fs";
import type { SeedContext } from "../../db/seed/context.ts";
import { attachFile } from "./queries.ts";
import { otherDepartmentReports } from "./seedStories/otherDepartments.ts";
import { salesManagerReports } from "./seedStories/salesManager.ts";
import { salesTeamReports } from "./seedStories/salesTeam.ts";
import { attachments, type ReportStory } from "./seedStories/story.ts";
import { checkWorkLog, createWorkLog, shiftWorkLog } from "./service.ts";

export const allReportStories: readonly ReportStory[] = [...salesManagerReports, ...salesTeamReports, ...otherDepartmentReports];

// The seed drives the same operations as the routes, so that the demo data can
// only hold states the server itself would produce.
export async function seedWorkLogs({ db, files, idOf, dateOf }: SeedContext): Promise<void> {
  const filedAt = (story: ReportStory): string => dateOf(...story.at);
  // Filed in time order, so that report ids grow with their dates as they would in use.
  const stories = [...allReportStories].sort((a, b) => filedAt(a).localeCompare(filedAt(b)));
  for (const story of stories) {
    const at = filedAt(story);
    const workLogId = await createWorkLog(
      db,
      idOf(story.author),
      {
        title: story.title,
        content: story.content,
        type: story.type,
        checkerId: idOf(story.reviewer),
        copierIds: (story.copies ?? []).map(idOf),
      },
      at,
    );
    for (const key of story.files ?? []) {
      const file = attachments[key];
      // Resolved against this module, so the seed runs from any working directory.
      const content = readFileSync(new URL(`./seedStories/attachments/${file.source}`, import.meta.url));
      await attachFile(db, workLogId, await files.store(db, content, file.name, file.contentType, at));
    }
    // The one who holds the report now. With reviewer A and the steps "pass on to B, verdict", A
    // sends it and B gives the verdict.
    let reviewer = story.reviewer;
    let last = at;
    for (const step of story.then ?? []) {
      const stepAt = dateOf(...step.at);
      // The dates are compared as text. The first step is measured against the filing date, and an
      // equal date is accepted.
      if (stepAt < last) throw new Error(`seed report "${story.title}": a step dated ${stepAt} comes before ${last}`);
      last = stepAt;
      if (step.kind === "passOn") {
        await shiftWorkLog(db, idOf(reviewer), { workLogId, receiverId: idOf(step.to), remark: step.remark }, stepAt);
        reviewer = step.to;
      } else {
        await checkWorkLog(db, idOf(reviewer), { workLogId, status: step.status, comment: step.comment }, stepAt);
      }
    }
  }
}
