import { isValidPosition, type LocationRecord } from "../shell/global.ts";
import { textOf } from "../shell/reply.ts";
import { markTypeName } from "./markTypes.ts";

// The mark feature's pure rules: the list rows, the form checks and what a
// location answer leaves in the state.

export interface PoiState {
  poilng: number | string;
  poilat: number | string;
  poi_address: string;
  poi_type_select: string;
  poi_content: string;
  poi_remark: string;
}

export const initialPoiState = (): PoiState => ({
  poilng: 0,
  poilat: 0,
  poi_address: "",
  poi_type_select: "",
  poi_content: "",
  poi_remark: "",
});

export interface MarkListItem {
  content: string;
  address: string;
  typeName: string;
}

/** A row of the list reply is an array: the address at 1, the text at 4, the type code at 7. */
export function markListItem(row: unknown): MarkListItem {
  const cells: readonly unknown[] = Array.isArray(row) ? row : [];
  return { content: textOf(cells[4]), address: textOf(cells[1]), typeName: markTypeName(cells[7]) };
}

export const NO_CONTENT = "请输入POI内容！";
export const NO_POSITION = "POI的位置信心有误！请重新定位";
export const LOCATION_FAILED = "获取当前位置信息失败!请重新定位.";

/** Why the mark cannot be sent, or undefined when it can. Only the empty text is no text. */
export function createPoiRefusal(state: Pick<PoiState, "poi_content" | "poilng" | "poilat">): string | undefined {
  if (state.poi_content === "") return NO_CONTENT;
  if (isUnlocated(state.poilng) || isUnlocated(state.poilat)) return NO_POSITION;
  return undefined;
}

const isUnlocated = (value: number | string): boolean => value === "" || Number(value) === 0 || Number.isNaN(Number(value));

export interface DevicePosition {
  longitude: number;
  latitude: number;
  address: string;
}

/**
 * The position of a location answer that may be used, or undefined: only a
 * record whose `resultCode` reads as 0 and that carries both coordinates. The
 * error record's fixed place is never a position.
 */
export function usablePosition(record: LocationRecord | undefined): DevicePosition | undefined {
  if (!isValidPosition(record) || !record) return undefined;
  const longitude = Number(record.longitude);
  const latitude = Number(record.latitude);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || record.longitude === undefined || record.latitude === undefined) {
    return undefined;
  }
  return { longitude, latitude, address: textOf(record.address) };
}
