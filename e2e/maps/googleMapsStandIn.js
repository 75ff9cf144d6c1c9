// A stand-in for the Google Maps script, served at the script setting's
// address by the browser flows. It records every call of the API in
// window.__gmapsCalls and draws plain elements: markers are buttons, windows
// and controls are boxes inside the map element. Not a map: no projection.
(function () {
  "use strict";
  // Later pushes go to this same array, so a reader of window.__gmapsCalls sees them. Each entry
  // starts with the call's name, and its values are kept plain so a test can copy the log out of
  // the page.
  var calls = (window.__gmapsCalls = []);
  // Maps each instance to an object of event names, each holding its handlers in the order added.
  // Keys are compared by identity.
  var registry = new Map();
  var ll = function (p) {
    return p ? [p.lat(), p.lng()] : null;
  };

  function LatLng(lat, lng) {
    this._lat = lat;
    this._lng = lng;
  }
  LatLng.prototype.lat = function () {
    return this._lat;
  };
  LatLng.prototype.lng = function () {
    return this._lng;
  };
  function Size(width, height) {
    this.width = width;
    this.height = height;
  }
  function Point(x, y) {
    this.x = x;
    this.y = y;
  }

  var event = {
    // The instance needs its kind set beforehand, because the log names it by that.
    addListener: function (instance, name, handler) {
      var byName = registry.get(instance) || {};
      registry.set(instance, byName);
      (byName[name] = byName[name] || []).push(handler);
      calls.push(["addListener", instance.kind, name]);
      // The handle keeps its own reference to byName, so using it after clearInstanceListeners
      // cannot touch listeners added since. A second remove finds nothing to splice but is still
      // logged.
      return {
        remove: function () {
          var list = byName[name] || [];
          var at = list.indexOf(handler);
          if (at >= 0) list.splice(at, 1);
          calls.push(["removeListener", instance.kind, name]);
        },
      };
    },
    trigger: function (instance, name) {
      calls.push(["trigger", instance.kind, name]);
      var byName = registry.get(instance) || {};
      // Runs over a copy, so a handler that removes itself does not make the loop skip the next
      // one. Handlers get no event argument.
      (byName[name] || []).slice().forEach(function (handler) {
        handler();
      });
    },
    clearInstanceListeners: function (instance) {
      calls.push(["clearInstanceListeners", instance.kind]);
      registry.delete(instance);
    },
  };
  // Counts handlers, not event names: two on "click" with one removed gives 1, and an emptied list
  // adds 0.
  window.__gmapsListeners = function () {
    var n = 0;
    registry.forEach(function (byName) {
      Object.keys(byName).forEach(function (name) {
        n += byName[name].length;
      });
    });
    return n;
  };

  function MVCArray(host) {
    this.items = [];
    this.host = host;
  }
  // The element's index is only recorded; elements stand in the order they were pushed.
  MVCArray.prototype.push = function (element) {
    this.items.push(element);
    calls.push(["controls.push", element.id, element.index]);
    this.host.appendChild(element);
  };
  MVCArray.prototype.getArray = function () {
    return this.items.slice();
  };
  // The position must hold an element, as its id is read right after the splice.
  MVCArray.prototype.removeAt = function (at) {
    var element = this.items.splice(at, 1)[0];
    calls.push(["controls.removeAt", element.id]);
    element.remove();
  };

  function StandInMap(element, options) {
    this.kind = "Map";
    this.element = element;
    this.center = options.center;
    this.zoom = options.zoom;
    calls.push([
      "Map",
      element.id,
      {
        zoom: options.zoom,
        center: ll(options.center),
        mapTypeId: options.mapTypeId,
        mapTypeControlOptions: options.mapTypeControlOptions,
      },
    ]);
    var corner = document.createElement("div");
    corner.className = "gm-top-left";
    this.overlays = document.createElement("div");
    this.overlays.className = "gm-overlays";
    element.append(corner, this.overlays);
    this.controls = [];
    // Slot 1 matches ControlPosition.TOP_LEFT and draws into the corner. The other slots get a
    // detached div, so controls pushed there are logged but not shown.
    for (var i = 0; i < 14; i++) this.controls.push(new MVCArray(i === 1 ? corner : document.createElement("div")));
  }
  StandInMap.prototype.setCenter = function (centre) {
    calls.push(["setCenter", ll(centre)]);
    this.center = centre;
  };
  StandInMap.prototype.getCenter = function () {
    return this.center;
  };
  StandInMap.prototype.getZoom = function () {
    return this.zoom;
  };

  function Marker(options) {
    this.kind = "Marker";
    var icon = options.icon;
    // A missing icon, size, origin or anchor is logged as undefined, which toEqual ignores when
    // comparing.
    calls.push([
      "Marker",
      {
        position: ll(options.position),
        title: options.title,
        icon: icon && {
          url: icon.url,
          size: icon.size && [icon.size.width, icon.size.height],
          origin: icon.origin && [icon.origin.x, icon.origin.y],
          anchor: icon.anchor && [icon.anchor.x, icon.anchor.y],
        },
      },
    ]);
    this.button = document.createElement("button");
    this.button.className = "gm-marker";
    this.button.textContent = options.title || (icon ? icon.url : "标记");
    // The arrow function keeps this as the marker, the key its handlers are registered under. A
    // real click is therefore logged as a trigger too.
    this.button.addEventListener("click", () => event.trigger(this, "click"));
    this.setMap(options.map || null);
  }
  Marker.prototype.setMap = function (map) {
    // Only a change from a map to none is logged, so building a marker without a map adds no
    // entry.
    if (this.map && !map) calls.push(["Marker.setMap", null]);
    this.map = map;
    if (map) map.overlays.appendChild(this.button);
    else this.button.remove();
  };
  Marker.prototype.addListener = function (name, handler) {
    return event.addListener(this, name, handler);
  };

  function InfoWindow(options) {
    this.kind = "InfoWindow";
    this.content = options.content;
    this.box = document.createElement("div");
    this.box.className = "gm-info";
    // Logs just the content's type, since a DOM node would not survive the copy out of the page.
    calls.push(["InfoWindow", typeof options.content === "string" ? "string" : "node"]);
  }
  InfoWindow.prototype.open = function (options) {
    calls.push(["InfoWindow.open", options.anchor ? options.anchor.kind : null]);
    // A string given here becomes a text node, so its tags would show as text.
    this.box.replaceChildren(this.content);
    options.map.overlays.appendChild(this.box);
  };
  InfoWindow.prototype.close = function () {
    calls.push(["InfoWindow.close"]);
    this.box.remove();
  };

  function Polyline(options) {
    this.kind = "Polyline";
    calls.push([
      "Polyline",
      {
        path: options.path.map(ll),
        strokeColor: options.strokeColor,
        strokeWeight: options.strokeWeight,
        strokeOpacity: options.strokeOpacity,
      },
    ]);
    // An empty box without geometry; the path can be checked only in the log.
    this.line = document.createElement("div");
    this.line.className = "gm-line";
    this.setMap(options.map || null);
  }
  Polyline.prototype.setMap = function (map) {
    if (this.map && !map) calls.push(["Polyline.setMap", null]);
    this.map = map;
    if (map) map.overlays.appendChild(this.line);
    else this.line.remove();
  };

  window.google = {
    maps: {
      Map: StandInMap,
      Marker: Marker,
      InfoWindow: InfoWindow,
      Polyline: Polyline,
      LatLng: LatLng,
      Size: Size,
      Point: Point,
      event: event,
      MapTypeId: { ROADMAP: "roadmap" },
      MapTypeControlStyle: { DEFAULT: 0, HORIZONTAL_BAR: 1, DROPDOWN_MENU: 2 },
      ControlPosition: { TOP_LEFT: 1 },
    },
  };

  // Must be read while the script runs: document.currentScript is null by the time the timeout
  // fires.
  var script = document.currentScript;
  var hook = script && new URL(script.src).searchParams.get("callback");
  if (hook)
    setTimeout(function () {
      // Looked up by name when the timer fires, after this script has finished and window.google
      // is set. With callback=gmapsPluginLoaded it calls window.gmapsPluginLoaded().
      window[hook]();
    }, 0);
})();
