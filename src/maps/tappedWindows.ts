import type { MapHandle, MapInfoWindow } from "./types.ts";

// The windows a person opened by tapping a marker, newest last, so that the
// back key can close the one on top before it leaves the screen. Windows a
// screen opens by itself (attendance's name windows) belong to the map's
// look and stay: the back key would otherwise have to close them one by one.

export interface TappedWindows {
  /** Patches the map in place, so that the cache and the screens keep the provider's own handle. */
  watch(map: MapHandle): void;
  /** Closes the newest tapped window still open on a map in view; false when there is none. */
  closeTop(): boolean;
}

interface Entry {
  element: HTMLElement;
  window: MapInfoWindow;
}

const inView = (element: HTMLElement): boolean =>
  element.isConnected && (typeof element.checkVisibility !== "function" || element.checkVisibility());

export function createTappedWindows(): TappedWindows {
  let entries: Entry[] = [];
  const stillOpen = (entry: Entry) => entry.window.isOpen?.() ?? true;
  return {
    watch(map) {
      let tapping = 0;
      const addMarker = map.addMarker.bind(map);
      const openInfoWindow = map.openInfoWindow.bind(map);
      map.addMarker = (options) => {
        const marker = addMarker(options);
        const onClick = marker.onClick.bind(marker);
        marker.onClick = (handler) =>
          onClick(() => {
            tapping++;
            try {
              handler();
            } finally {
              tapping--;
            }
          });
        return marker;
      };
      map.openInfoWindow = (content, marker) => {
        const window = openInfoWindow(content, marker);
        // Closed and gone windows are dropped here, so the list stays as short as what is open.
        entries = entries.filter(stillOpen);
        if (tapping > 0) entries.push({ element: map.element, window });
        return window;
      };
    },
    closeTop() {
      entries = entries.filter(stillOpen);
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = entries[i]!;
        if (!inView(entry.element)) continue;
        entries.splice(i, 1);
        entry.window.close();
        return true;
      }
      return false;
    },
  };
}
