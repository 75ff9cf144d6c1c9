/*
 * Defines the form in which demo reports are written down, as plain data that the seed later
 * replays. A story holds the report as filed plus optional later steps, and the three helpers at
 * the end build those steps.
 */
import type { Login } from "../../../db/seed/company.ts";

/** Days before the seed day (1 = yesterday) and the time of day. */
export type When = readonly [daysAgo: number, time: string];

/**
 * The source is the file on disk, the name is what the stored file is called. The constant's keys
 * form the Attachment type, so a story naming an unknown file does not compile.
 */
export const attachments = {
  shopDisplay: { source: "shop-display.jpg", name: "门店陈列.jpg", contentType: "image/jpeg" },
  expoBooth: { source: "expo-booth.jpg", name: "展会展位.jpg", contentType: "image/jpeg" },
  shelfCheck: { source: "shelf-check.png", name: "货架巡检.png", contentType: "image/png" },
  visitRecording: { source: "visit-recording.mp3", name: "拜访录音.mp3", contentType: "audio/mpeg" },
  quotation: { source: "quotation.pdf", name: "恒信物流报价单.pdf", contentType: "application/pdf" },
  shelfWalkthrough: { source: "shelf-walkthrough.mp4", name: "货架巡店.mp4", contentType: "video/mp4" },
} as const;
export type Attachment = keyof typeof attachments;

export type Step =
  { kind: "passOn"; to: Login; remark: string; at: When } | { kind: "verdict"; status: "Y" | "N"; comment: string; at: When };

/** A report as it was filed, and what its reviewers did with it afterwards, in order. */
export interface ReportStory {
  author: Login;
  /**
   * The first reviewer only; a passOn step hands the report to the next.
   */
  reviewer: Login;
  copies?: Login[];
  type: "log" | "plan";
  at: When;
  title: string;
  content: string;
  files?: Attachment[];
  then?: Step[];
}

/**
 * The trailing arguments are gathered into the date pair: passOn(to, remark, 2, "09:30") gives at
 * = [2, "09:30"].
 */
export const passOn = (to: Login, remark: string, ...at: When): Step => ({ kind: "passOn", to, remark, at });
export const pass = (comment: string, ...at: When): Step => ({ kind: "verdict", status: "Y", comment, at });
export const fail = (comment: string, ...at: When): Step => ({ kind: "verdict", status: "N", comment, at });
