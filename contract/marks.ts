// Marks and sign-ins on the wire: the rows of the mark list, the nearby marks
// and the sign-in records, as our back-end sends them. The company's server
// may send numbers as text; the phone reads them loosely.

export type MarkTypeCode = "STORE" | "CUSTOMER" | "LIAISONS" | "OTHER";
export const MARK_TYPE_CODES: readonly MarkTypeCode[] = ["STORE", "CUSTOMER", "LIAISONS", "OTHER"];

/** A row of the mark list: the phone reads the address at 1, the text at 4 and the type at 7. */
export type MarkRow = [
  id: number,
  address: string,
  longitude: number,
  latitude: number,
  content: string,
  remark: string,
  createDate: string,
  type: MarkTypeCode,
  ownerName: string,
];

/** A mark near the position sent, in the Baidu system like every stored position. */
export interface NearbyMarkRecord {
  id: number;
  poiContent: string;
  latitude: number;
  longitude: number;
  address: string;
  type: MarkTypeCode;
}

export type EnrollmentTypeCode = "ENROLLMENT_IN" | "ENROLLMENT_OUT";
export const ENROLLMENT_TYPE_CODES: readonly EnrollmentTypeCode[] = ["ENROLLMENT_IN", "ENROLLMENT_OUT"];

export interface EnrollmentRecord {
  id: number;
  date: string;
  type: EnrollmentTypeCode;
  address: string;
  explanation: string;
  poiId: number;
  poiContent: string;
}
