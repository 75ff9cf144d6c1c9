// A stand-in of the Baidu Maps script for the browser flows: the few BMap
// objects the page uses, drawn as plain elements, every call recorded in
// window.__bmapCalls. It calls back the function named in its own address.
(() => {
  // The array published on window is the same one that note appends to, so a reader sees each call
  // up to that moment, in order. An entry is the call's name followed by its arguments.
  const calls = [];
  window.__bmapCalls = calls;
  const note = (...entry) => calls.push(entry);
  // Reduces a point to a plain pair, longitude first, so the record can be compared with literal
  // arrays.
  const point = (p) => [p.lng, p.lat];

  class Point {
    constructor(lng, lat) {
      this.lng = lng;
      this.lat = lat;
    }
  }
  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }
  class Label {
    constructor(text, options) {
      this.text = text;
      this.offset = options.offset;
    }
  }
  class InfoWindow {
    constructor(content, options) {
      this.content = content;
      this.options = options;
    }
  }
  class MapTypeControl {}
  class Marker {
    constructor(position) {
      this.position = position;
      this.element = document.createElement("button");
      this.element.type = "button";
      this.element.className = "bmap-marker";
      this.element.textContent = "●";
      this.handlers = [];
      note("Marker", point(position));
    }
    setLabel(label) {
      note("setLabel", label.text, [label.offset.width, label.offset.height]);
      const span = document.createElement("span");
      span.className = "bmap-label";
      span.textContent = label.text;
      this.element.append(span);
    }
    /**
     * Click is the one event passed on to the button; a handler for any other event is dropped
     * without a record.
     */
    addEventListener(event, handler) {
      if (event !== "click") return;
      this.handlers.push(handler);
      this.element.addEventListener("click", handler);
    }
    removeEventListener(event, handler) {
      this.element.removeEventListener(event, handler);
    }
    /**
     * Records the options but not the content. The window shows only once addOverlay has set the
     * marker's map; before that the call is just recorded.
     */
    openInfoWindow(window) {
      note("openInfoWindow", window.options);
      this.map?.showWindow(window);
    }
  }
  class BaiduMap {
    constructor(element) {
      note("Map", element.id);
      this.layer = document.createElement("div");
      this.layer.className = "bmap-standin";
      this.layer.style.cssText =
        "position:absolute;inset:0;background:#dfe8d8;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px";
      element.style.position = "relative";
      element.append(this.layer);
    }
    centerAndZoom(p, zoom) {
      note("centerAndZoom", point(p), zoom);
    }
    /**
     * Records the control's class name, so renaming a control class here changes what the tests
     * read.
     */
    addControl(control) {
      note("addControl", control.constructor.name);
    }
    enableScrollWheelZoom() {
      note("enableScrollWheelZoom");
    }
    enableKeyboard() {
      note("enableKeyboard");
    }
    disableContinuousZoom() {
      note("disableContinuousZoom");
    }
    addOverlay(marker) {
      note("addOverlay");
      marker.map = this;
      this.layer.append(marker.element);
    }
    /**
     * Takes away markers only; an open info window stays until closeInfoWindow.
     */
    clearOverlays() {
      note("clearOverlays");
      for (const element of this.layer.querySelectorAll(".bmap-marker")) element.remove();
    }
    /**
     * Closes the previous window first, so at most one is open. Passing true keeps that inner
     * close out of the record, which holds the page's own calls.
     */
    showWindow(window) {
      this.closeInfoWindow(true);
      const box = document.createElement("div");
      box.className = "bmap-infowindow";
      const title = document.createElement("div");
      title.className = "bmap-infowindow-title";
      title.textContent = window.options.title;
      box.append(title, window.content);
      this.layer.append(box);
    }
    /**
     * Recorded unless the argument is exactly true, even when no window is open.
     */
    closeInfoWindow(quiet) {
      if (quiet !== true) note("closeInfoWindow");
      this.layer.querySelector(".bmap-infowindow")?.remove();
    }
  }
  const Convertor = {
    // Answers on a later turn with a shifted point, so converted and raw coordinates can be told
    // apart: longitude 113.3215 becomes about 113.3332 and latitude 23.1195 about 23.1226.
    translate(p, type, callback) {
      note("Convertor.translate", point(p), type);
      setTimeout(() => callback(new Point(p.lng + 0.0117, p.lat + 0.0031)), 0);
    },
  };
  class Geocoder {
    /**
     * Gives the same address for any point, also on a later turn; the point asked about shows only
     * in the record.
     */
    getLocation(p, callback) {
      note("Geocoder.getLocation", point(p));
      setTimeout(
        () =>
          callback({
            addressComponents: { province: "广东省", city: "广州市", district: "天河区", street: "珠江东路", streetNumber: "6号" },
          }),
        0,
      );
    }
  }

  window.BMap = { Map: BaiduMap, Point, Size, Label, InfoWindow, MapTypeControl, Marker, Convertor, Geocoder };
  // document.currentScript is set only while the script itself runs, so the address is read here
  // and not inside the timer.
  const callback = new URL(document.currentScript.src).searchParams.get("callback");
  if (callback) setTimeout(() => window[callback](), 0);
})();
