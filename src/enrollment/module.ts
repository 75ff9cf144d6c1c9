import type { Envelope } from "../shell/reply.ts";
import type { LngLat, MapMarker, SignInMap } from "../maps/baidu/types.ts";
import type { DlgManager } from "./dlgManager.ts";
import type { getUrlParams } from "./formBody.ts";
import type { AddressAnswer } from "./location.ts";

// The module object `enrollment` of the sign-in search page: its state and
// the operations its screens and controls name.

export const SEARCH_SCREEN = "MOBILE_APP_MESSAGE";
export const RECORDS_SCREEN = "myEnrollment";
export const DETAIL_SCREEN = "enrollmentDetail";

/** Where the module's pictures (sprite, result marker, map pin) lie, under the hosting page's context path. */
export const imageBaseOf = (ctxPath: string): string => `${ctxPath}/htmlapp/js/enrollment/image/`;

export interface Column {
  head: string;
  cell(row: unknown[]): Node | string;
}

export interface EnrollmentModule {
  baiduMap: SignInMap | undefined;
  lng: string;
  lat: string;
  address: string;
  readonly loading: DlgManager["loading"];
  pageSize: number;
  pageNO: number | undefined;
  enrollmentId: string;
  init(): Promise<void>;
  loadBaiduMap(id: string): Promise<SignInMap | undefined>;
  initPosition(): void;
  handleSuccess(position: GeolocationPosition): Promise<void>;
  handleError(error: { code?: unknown }): void;
  createMark(point: LngLat, answer?: AddressAnswer, address?: string): MapMarker | undefined;
  dlgManager: DlgManager;
  getUrlParams: typeof getUrlParams;
  clickEvent(element: HTMLElement | string): void;
  createSearchFrame(drawer: HTMLElement): () => void;
  createEnrollment(id: string, form?: { type: string; explanation: string }): Promise<void>;
  getList(nextPageRequest?: boolean): Promise<void>;
  displayData(bodyId: string, reply: Envelope, columns: readonly Column[]): void;
  viewDetail(): Promise<void>;
}
