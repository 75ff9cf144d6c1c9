import * as L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./fallback.css";
import { DEFAULT_MAP_OPTIONS } from "../mapOptions.ts";
import { textContent } from "../infoContent.ts";
import type { MapSettings } from "../settings.ts";
import type { MapHandle, MapMarker, MapProvider } from "../types.ts";
import { coordinateBoundary } from "./boundary.ts";
import { declutter, type Box } from "./declutter.ts";
import { DrawingLayer } from "./drawing.ts";

// The map of our own, for a run without the Google Maps service: Leaflet
// over the tiles of the settings, or over a plain background with a notice
// when no tiles are configured. Markers, windows and lines work either way.
//
// Standard markers are dots drawn with the lines on the canvas tiles of one
// layer (drawing.ts) rather than an element each: a day's track may have
// thousands of points. Image markers (the two ends of a track) are elements.

export const NO_BASE_MAP_NOTICE = "未配置底图";
export const CLOSE_LABEL = "关闭";
const DOT_RADIUS = 3.5;
// A finger needs 44 px: a dot (3.5 px and its 1.5 px halo) takes taps 18 px beyond its edge.
const TAP_TOLERANCE = 18;
const TAP_TARGET = 44;
const DRAWING_PANE = "drawing";
/** Without a base map, a faint grid laid out as tiles are: it moves with the map when dragged, and places a point where a base map in the map's own system would. */
const GRID_TILE = "map-fallback-grid";
/** Deep enough for every zoom the screens ask for; without a base map the grid's layer sets how far the map zooms in. */
const GRID_MAX_ZOOM = 22;
// Leaflet sets a popup's tip this far below its offset point.
const POPUP_TIP = 7;
// Room kept between a window brought into view and the map's edges.
const WINDOW_MARGIN = 8;

type Tiles = Pick<MapSettings, "tileUrl" | "tileCrs" | "tileAttribution">;

export function createLeafletProvider(tiles: Tiles): MapProvider {
  const boundary = coordinateBoundary(tiles.tileUrl, tiles.tileCrs);
  return {
    name: "fallback",
    createMap(element, options): MapHandle {
      const bare = tiles.tileUrl === "";
      element.classList.add("map-fallback");
      if (bare) element.classList.add("map-fallback--bare");
      const renderer = L.canvas({ padding: 0.5, tolerance: TAP_TOLERANCE });
      const map = L.map(element, {
        zoomControl: false,
        attributionControl: false,
        renderer,
        preferCanvas: true,
        // A level's tiles replace the last level's as each is drawn, not after a fade: the drawn
        // tiles are transparent but for their dots and lines, and two levels would show at once.
        fadeAnimation: false,
      });
      // Over the base map and under the windows, labels and pictures.
      map.createPane(DRAWING_PANE).style.zIndex = "350";
      let drawing: DrawingLayer | undefined;
      const drawingLayer = () =>
        (drawing ??= new DrawingLayer(
          map.options.crs!,
          DOT_RADIUS,
          { fill: "#e5483d", halo: "#ffffff" },
          TAP_TOLERANCE,
          { pane: DRAWING_PANE, className: "map-fallback-drawing", ...(bare ? { maxZoom: GRID_MAX_ZOOM } : {}) },
          bare ? GRID_TILE : undefined,
        ).addTo(map));
      // A map service without a centre shows nothing; Leaflet cannot even
      // place a marker, so missing values take the defaults here.
      map.setView(boundary.toMap(options.center ?? DEFAULT_MAP_OPTIONS.center!), options.zoom ?? DEFAULT_MAP_OPTIONS.zoom!);
      L.control.zoom({ position: "bottomright", zoomInTitle: "放大", zoomOutTitle: "缩小" }).addTo(map);
      if (bare) {
        // The grid is the drawing's tiles' background: one layer of tiles to make anew on each zoom, not two.
        drawingLayer();
        noticeControl().addTo(map);
      } else {
        // Tile services draw up to 19; the maps zoom one step further (the sign-in search map shows a place at 20), on enlarged tiles.
        L.tileLayer(tiles.tileUrl, { maxNativeZoom: 19, maxZoom: 20 }).addTo(map);
        if (tiles.tileAttribution) L.control.attribution({ prefix: false }).addAttribution(tiles.tileAttribution).addTo(map);
      }
      let removed = false;
      // A phone turned or a window resized changes the element's size without a resize of the page's
      // layout that Leaflet watches for: the map measures its element again whenever its size changes.
      const sizeWatch =
        typeof ResizeObserver === "function" ? new ResizeObserver(() => !removed && map.invalidateSize({ animate: false })) : undefined;
      sizeWatch?.observe(element);
      const windows = createWindowStack(map);
      // Inside a marker's tap: a window opened then is one the user asked for, and is brought into view as
      // the map service does. Windows a screen opens on its own (attendance opens one per record) leave the
      // map where the screen put it, so that they do not drag it from marker to marker.
      let tapping = 0;
      const asTap = (handler: () => void) => () => {
        tapping++;
        try {
          handler();
        } finally {
          tapping--;
        }
      };

      const handle: MapHandle = {
        element,
        setCenter(position) {
          if (!removed) map.panTo(boundary.toMap(position), { animate: false });
        },
        getCenter() {
          const centre = map.getCenter();
          return boundary.fromMap(centre.lat, centre.lng);
        },
        getZoom: () => map.getZoom(),
        setZoom(zoom) {
          if (!removed) map.setZoom(zoom, { animate: false });
        },
        addControl(control) {
          if (removed) return () => {};
          const leafletControl = new (L.Control.extend({ onAdd: () => control }))({ position: "topleft" });
          // Taps and drags inside the panel belong to its fields, not to the map.
          L.DomEvent.disableClickPropagation(control);
          L.DomEvent.disableScrollPropagation(control);
          leafletControl.addTo(map);
          // Leaflet puts each new control at the end of its corner; ours comes first.
          const corner = control.parentElement;
          if (corner && corner.firstChild !== control) corner.insertBefore(control, corner.firstChild);
          return () => leafletControl.remove();
        },
        addMarker(markerOptions): MapMarker {
          const at = boundary.toMap(markerOptions.position);
          const icon = markerOptions.icon;
          if (!icon && !markerOptions.label) {
            if (removed) return { position: markerOptions.position, onClick: () => () => {}, remove: () => {} };
            const layer = drawingLayer();
            const dot = layer.addDot(at);
            return {
              position: markerOptions.position,
              popupOffset: [0, POPUP_TIP - DOT_RADIUS] as L.PointTuple,
              onClick(handler) {
                const listener = asTap(handler);
                (dot.handlers ??= []).push(listener);
                return () => {
                  const at = dot.handlers?.indexOf(listener) ?? -1;
                  if (at >= 0) dot.handlers!.splice(at, 1);
                };
              },
              remove: () => layer.dropDot(dot),
            } as MapMarker;
          }
          let layer: L.Marker | L.CircleMarker;
          let popupOffset: L.PointTuple;
          if (icon) {
            const { width, height } = icon.size;
            const anchor = icon.anchor ?? { x: width / 2, y: height };
            // The picture lies in the middle of a box at least a finger wide and high, which takes the taps.
            const box = { width: Math.max(width, TAP_TARGET), height: Math.max(height, TAP_TARGET) };
            const pad = { x: (box.width - width) / 2, y: (box.height - height) / 2 };
            layer = L.marker(at, {
              icon: L.divIcon({
                html: iconPicture(icon.url, width, height, pad, markerOptions.title ?? ""),
                iconSize: [box.width, box.height],
                iconAnchor: [anchor.x + pad.x, anchor.y + pad.y],
                className: "map-fallback-target",
              }),
              ...(markerOptions.title !== undefined ? { title: markerOptions.title } : {}),
              keyboard: true,
            });
            popupOffset = [width / 2 - anchor.x, POPUP_TIP - anchor.y];
          } else {
            // A labelled position without a picture: a dot of its own, so that the label can hang on it.
            layer = L.circleMarker(at, {
              renderer,
              radius: DOT_RADIUS,
              color: "#ffffff",
              weight: 2,
              fillColor: "#e5483d",
              fillOpacity: 1,
              // Its tap is its own, not also the tap of a dot beneath it.
              bubblingMouseEvents: false,
            });
            popupOffset = [0, POPUP_TIP - DOT_RADIUS];
          }
          if (markerOptions.label) {
            const { text, offset } = markerOptions.label;
            // Leaflet takes a string as markup; the label is the server's text, so it goes in as a text node.
            const label = document.createElement("span");
            label.textContent = text;
            layer.bindTooltip(label, {
              permanent: true,
              direction: "right",
              offset: [offset.x, offset.y],
              className: "map-fallback-label",
            });
            windows.watchLabels();
          }
          if (!removed) layer.addTo(map);
          const marker: MapMarker & { popupOffset: L.PointTuple } = {
            position: markerOptions.position,
            popupOffset,
            onClick(handler) {
              const listener = asTap(handler);
              layer.on("click", listener);
              return () => void layer.off("click", listener);
            },
            remove() {
              // Before `off`: the tooltip leaves with the layer only through the layer's own listeners.
              layer.unbindTooltip();
              layer.off();
              layer.remove();
              windows.later();
            },
          };
          return marker;
        },
        openInfoWindow(content, marker) {
          const source = marker as MapMarker & { popupOffset?: L.PointTuple };
          const popup = L.popup({
            autoClose: false,
            closeOnClick: false,
            autoPan: tapping > 0,
            autoPanPadding: [WINDOW_MARGIN, WINDOW_MARGIN],
            offset: source.popupOffset ?? [0, POPUP_TIP],
            maxWidth: Math.max(160, Math.floor(element.clientWidth * 0.8)),
          })
            .setLatLng(boundary.toMap(marker.position))
            .setContent(textContent(content) as HTMLElement);
          if (removed) return { close: () => {}, isOpen: () => false };
          popup.openOn(map);
          labelCloseButton(popup);
          windows.add(popup, tapping > 0);
          return {
            close: () => void popup.remove(),
            isOpen: () => !removed && popup.isOpen(),
          };
        },
        addLine(line) {
          if (removed) return { remove: () => {} };
          // Lines lie over the dots: a track's line runs through its dots and would vanish beneath them.
          const remove = drawingLayer().addLine(
            line.path.map((p) => boundary.toMap(p)),
            { color: line.strokeColor, weight: line.strokeWeight, opacity: line.strokeOpacity },
          );
          return { remove };
        },
        resize() {
          if (!removed) map.invalidateSize({ animate: false });
        },
        remove() {
          if (removed) return;
          removed = true;
          sizeWatch?.disconnect();
          windows.dispose();
          map.remove();
          // Leaflet keeps the last window opened on the map even after `remove`;
          // while anything still holds the map, it holds that window's elements and listeners.
          (map as unknown as { _popup?: unknown })._popup = undefined;
          // Leaflet's `remove` leaves its scroll listener on the element, and through it the whole
          // map; a screen that keeps its element would gather one removed map per visit.
          L.DomEvent.off(element);
          // Leaflet leaves some of its classes on the element; a new map may be of another kind.
          for (const name of [...element.classList])
            if (name.startsWith("leaflet-") || name.startsWith("map-fallback")) element.classList.remove(name);
          element.replaceChildren();
        },
      };
      return handle;
    },
  };
}

function iconPicture(url: string, width: number, height: number, pad: { x: number; y: number }, alt: string): HTMLElement {
  const picture = document.createElement("img");
  picture.src = url;
  picture.alt = alt;
  picture.className = "map-fallback-icon";
  picture.width = width;
  picture.height = height;
  picture.style.left = `${pad.x}px`;
  picture.style.top = `${pad.y}px`;
  return picture;
}

/** Leaflet labels its window's × in English; ours speaks the page's language. */
function labelCloseButton(popup: L.Popup): void {
  const button = popup.getElement()?.querySelector(".leaflet-popup-close-button");
  if (!button) return;
  button.setAttribute("aria-label", CLOSE_LABEL);
  button.setAttribute("title", CLOSE_LABEL);
}

interface StackedWindow {
  popup: L.Popup;
  /** Higher first; a tapped window, or one brought up by its badge, outranks those the screen opened. */
  rank: number;
  order: number;
}

/**
 * The windows and labels over one map, kept readable: after every change of
 * view or of what is open, a window or label that would cover one of higher
 * rank is hidden, and the one kept shows how many it hides on a badge that
 * brings the next of them to the top.
 */
function createWindowStack(map: L.Map) {
  let stacked: StackedWindow[] = [];
  let raised = 0;
  let opened = 0;
  let pending = false;
  let gone = false;
  const badges = new Map<L.Popup, HTMLButtonElement>();

  const boxOf = (element: HTMLElement): Box => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  };
  const show = (element: HTMLElement, visible: boolean) => {
    element.style.visibility = visible ? "" : "hidden";
    if (visible) element.removeAttribute("aria-hidden");
    else element.setAttribute("aria-hidden", "true");
  };

  function arrange(): void {
    pending = false;
    if (gone) return;
    stacked = stacked.filter((entry) => entry.popup.isOpen());
    const ordered = [...stacked].sort((a, b) => b.rank - a.rank || a.order - b.order);
    const windows = ordered.flatMap((entry) => {
      const element = entry.popup.getElement();
      return element ? [{ entry, element }] : [];
    });
    // A label taken off fades out for a moment before it leaves the page: it hides nothing meanwhile.
    const labels = Array.from(map.getContainer().querySelectorAll<HTMLElement>(".map-fallback-label")).filter(
      (label) => label.style.opacity !== "0",
    );
    const boxes = [...windows.map((w) => boxOf(w.element)), ...labels.map(boxOf)];
    const under = declutter(boxes);
    const hidden = new Map<number, number[]>();
    under.forEach((keeper, index) => keeper >= 0 && hidden.set(keeper, [...(hidden.get(keeper) ?? []), index]));
    windows.forEach(({ entry, element }, index) => {
      show(element, under[index] === -1);
      element.style.zIndex = String(windows.length - index);
      const windowsUnder = (hidden.get(index) ?? []).filter((other) => other < windows.length);
      badge(
        entry.popup,
        element,
        windowsUnder.map((other) => windows[other]!.entry),
      );
    });
    labels.forEach((label, index) => show(label, under[windows.length + index] === -1));
  }

  function badge(popup: L.Popup, element: HTMLElement, beneath: StackedWindow[]): void {
    let button = badges.get(popup);
    if (beneath.length === 0) {
      button?.remove();
      badges.delete(popup);
      return;
    }
    if (!button) {
      button = document.createElement("button");
      button.type = "button";
      button.className = "map-fallback-more";
      L.DomEvent.disableClickPropagation(button);
      badges.set(popup, button);
    }
    const next = beneath[0]!;
    button.textContent = `+${beneath.length}`;
    button.setAttribute("aria-label", `另有${beneath.length}个窗口，显示下一个`);
    button.onclick = () => {
      next.rank = ++raised;
      arrange();
    };
    const wrapper = element.querySelector(".leaflet-popup-content-wrapper");
    if (wrapper && button.parentElement !== wrapper) wrapper.appendChild(button);
  }

  const later = () => {
    if (pending || gone) return;
    pending = true;
    queueMicrotask(arrange);
  };
  map.on("zoomend moveend resize popupclose", later);

  return {
    add(popup: L.Popup, tapped: boolean) {
      stacked.push({ popup, rank: tapped ? ++raised : 0, order: opened++ });
      later();
    },
    watchLabels: later,
    later,
    dispose() {
      gone = true;
      map.off("zoomend moveend resize popupclose", later);
      for (const button of badges.values()) button.onclick = null;
      badges.clear();
      stacked = [];
    },
  };
}

function noticeControl(): L.Control {
  const Notice = L.Control.extend({
    onAdd: () => {
      const notice = L.DomUtil.create("div", "map-fallback-notice");
      notice.textContent = NO_BASE_MAP_NOTICE;
      return notice;
    },
  });
  return new Notice({ position: "bottomleft" });
}
