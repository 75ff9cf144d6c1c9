// Locating the device on this page: the browser's geolocation, its error
// kinds, and the address text joined from an address lookup's answer.

export const SETUP_LOADING = "数据加载中!请稍候...";
export const LOCATING = "设备正在获取您当前位置！请稍候...";
export const NO_GEOLOCATION = "您的设备不支持定位!";

export interface AddressComponents {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNumber?: string;
}

export interface AddressAnswer {
  addressComponents: AddressComponents;
}

/** Province, city, district, street and street number, without separators. */
export function joinAddress(answer: AddressAnswer | undefined): string {
  const parts = answer?.addressComponents ?? {};
  return [parts.province, parts.city, parts.district, parts.street, parts.streetNumber].map((part) => part ?? "").join("");
}

/** An honest place text when no address can be had: the coordinates themselves. */
export function coordinateText(lng: number, lat: number): string {
  return `经度${lng.toFixed(6)}，纬度${lat.toFixed(6)}`;
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export function locationErrorText(error: { code?: unknown } | undefined): string {
  switch (error?.code) {
    case TIMEOUT:
      return "网络超时连接，请稍后再试!";
    case POSITION_UNAVAILABLE:
      return "位置无效!";
    case PERMISSION_DENIED:
      return "没有权限使用定位服务!";
    default:
      return "未知错误!请联系管理员!";
  }
}
