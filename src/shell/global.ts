import { paths } from "../../contract/paths.ts";
import type { Api } from "./api.ts";
import { SERVICE_MISSING, type PhoneShell, type TokenHolder } from "../device/phoneShell.ts";
import { isRecord } from "./reply.ts";
import type { Settings } from "./settings.ts";
import { decodeEscapes, findQueryValue } from "./urlParam.ts";

// `global`: settings, the token and position holders, and the small shared
// helpers every feature uses.

export interface LocationRecord {
  longitude?: number;
  latitude?: number;
  address?: string;
  resultCode?: number;
  [key: string]: unknown;
}

export interface User {
  id: string | number;
  name: string;
}

export const POSITION_ERROR_RECORD: Readonly<LocationRecord> = Object.freeze({
  longitude: 113.564761,
  latitude: 22.261236,
  address: "珠海香洲区凤凰北",
  resultCode: -1,
});

export const NO_POSITION_SERVICE_RECORD: Readonly<LocationRecord> = Object.freeze({
  longitude: 113.564761,
  latitude: 22.261236,
  address: "珠海香洲区凤凰北",
  resultCode: 0,
});

export const defaultLocation: Readonly<LocationRecord> = Object.freeze({
  longitude: 116.407143,
  latitude: 39.916263,
  address: "北京市",
  resultCode: 0,
});

/** Only a record whose `resultCode` reads as the integer 0 is a position. */
export function isValidPosition(record: LocationRecord | undefined): boolean {
  return record !== undefined && Number.parseInt(String(record.resultCode), 10) === 0;
}

export const TO_GLNG = (longitude: number): number => longitude - 0.0065;
export const TO_GLAT = (latitude: number): number => latitude - 0.006;

export interface Global extends Settings {
  token: TokenHolder;
  locationInfo: { result: LocationRecord };
  defaultLocation: Readonly<LocationRecord>;
  urlParam(name: string, address?: string): string;
  location(): LocationRecord;
  TO_GLNG(longitude: number): number;
  TO_GLAT(latitude: number): number;
  tirnovel(area: string, item: string): void;
  stopBubble(event: Event): false;
  /** The user list; undefined after its failure popup. Holds the UI while it runs. */
  user(): Promise<User[] | undefined>;
  /**
   * The menu codes of the tiles the home menu showed, so that screens linking
   * to each other offer no link the user has no right to; undefined until the
   * menu has loaded.
   */
  grantedMenus: ReadonlySet<string> | undefined;
}

export interface GlobalDeps {
  shell: PhoneShell;
  settings: Settings;
  /** The start page's address, whose query holds the start parameters. */
  startAddress: string;
  /** The request layer; given lazily since it reads the token through `global`. */
  api: () => Api;
  document?: Document;
}

export function createGlobal({ shell, settings, startAddress, api, document: doc = document }: GlobalDeps): Global {
  const token: TokenHolder = { result: "" };
  const locationInfo: { result: LocationRecord } = { result: {} };

  function urlParam(name: string, address: string = startAddress): string {
    const raw = findQueryValue(address, name);
    if (raw !== undefined) return decodeEscapes(raw);
    shell.token?.getToken(token);
    return token.result;
  }

  function location(): LocationRecord {
    const service = shell.position;
    if (!service) return { ...NO_POSITION_SERVICE_RECORD };
    try {
      service.getLocation(
        {},
        (text) => {
          let record: unknown;
          try {
            record = JSON.parse(text);
          } catch {
            return;
          }
          if (isRecord(record)) locationInfo.result = record;
        },
        (reason) => {
          locationInfo.result = reason === SERVICE_MISSING ? { ...NO_POSITION_SERVICE_RECORD } : { ...POSITION_ERROR_RECORD };
        },
      );
    } catch {
      return { ...NO_POSITION_SERVICE_RECORD };
    }
    return locationInfo.result;
  }

  function tirnovel(area: string, item: string): void {
    const container = doc.getElementById(area);
    // The boxes that group a long list's entries for rendering (shell/slices.ts) are no entries: they keep their class.
    container?.querySelectorAll("li:not(.list-part)").forEach((li) => li.removeAttribute("class"));
    const target = doc.getElementById(item);
    if (!target) return;
    target.className = "on";
    target.blur();
  }

  function stopBubble(event: Event): false {
    event.stopPropagation();
    return false;
  }

  async function user(): Promise<User[] | undefined> {
    const envelope = await api().request("GET", paths.allUsers, {}, { sync: true });
    if (!envelope) return undefined;
    return Array.isArray(envelope.data) ? (envelope.data as User[]) : [];
  }

  return {
    ...settings,
    token,
    locationInfo,
    defaultLocation,
    urlParam,
    location,
    TO_GLNG,
    TO_GLAT,
    tirnovel,
    stopBubble,
    user,
    grantedMenus: undefined,
  };
}
