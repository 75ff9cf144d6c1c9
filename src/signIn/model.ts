import { isRecord, textOf } from "../shell/reply.ts";

// Sign-in types as the sign-in screen sends them, and the records list rows.

export const ENROLLMENT_TYPES = [
  { code: "ENROLLMENT_IN", name: "签到" },
  { code: "ENROLLMENT_OUT", name: "签退" },
] as const;

/** "签到" for a sign-in; any other value is shown as a sign-out. */
export const enrollmentTypeName = (code: unknown): string => (code === "ENROLLMENT_IN" ? "签到" : "签退");

export interface SignInListItem {
  date: string;
  typeName: string;
  address: string;
  explanation: string;
}

export function signInListItem(record: unknown): SignInListItem {
  const fields = isRecord(record) ? record : {};
  return {
    date: textOf(fields.date),
    typeName: enrollmentTypeName(fields.type),
    address: textOf(fields.address),
    explanation: textOf(fields.explanation),
  };
}

export interface NearbyMark {
  id: string;
  poiContent: string;
  longitude: number;
  latitude: number;
}

/** A nearby mark of the reply, or undefined when it has no usable position. */
export function nearbyMark(entry: unknown): NearbyMark | undefined {
  if (!isRecord(entry)) return undefined;
  const longitude = Number(entry.longitude);
  const latitude = Number(entry.latitude);
  if (entry.longitude === null || entry.latitude === null || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined;
  return { id: textOf(entry.id), poiContent: textOf(entry.poiContent), longitude, latitude };
}

export const NEARBY_LOADING = "正在获取附近的标注信息!请稍候!";
export const SIGN_IN_LOADING = "提交数据中!请稍候!";
export const RECORDS_LOADING = "加载数据中!请稍候!";
export const LATER_NETWORK_ERROR = "网络错误！请稍后再试...";
