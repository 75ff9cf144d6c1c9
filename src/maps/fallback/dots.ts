import * as L from "leaflet";

// The standard markers of the fallback map: every dot of a map on one layer
// of its canvas renderer, each a copy of one painted dot. A marker layer of
// its own per point (Leaflet's circle markers) costs a projection, a bounds
// object and a redraw request each, too much for a day's track of thousands.

export interface Dot {
  readonly latlng: L.LatLng;
  point: L.Point | undefined;
  alive: boolean;
  /** Made on the first handler: most dots of a track are never tapped, but all get one. */
  handlers: Array<() => void> | undefined;
}

interface RendererInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: L.Bounds;
  _requestRedraw(layer: L.Layer): void;
}

interface PathInternals {
  _map: L.Map | undefined;
  _renderer: RendererInternals | undefined;
  _pxBounds: L.Bounds | undefined;
}

const FULL_CIRCLE = Math.PI * 2;
const HALO = 1.5;

export class DotLayer extends L.Path {
  private dots: Dot[] = [];
  private dead = 0;
  private hit: Dot | undefined;

  constructor(
    private readonly radius: number,
    private readonly colours: { fill: string; halo: string },
    private readonly tolerance: number,
    renderer: L.Renderer,
  ) {
    super();
    L.setOptions(this, { interactive: true, renderer, stroke: false, fill: true });
    this.on("click", () => {
      const dot = this.hit;
      if (dot?.alive) for (const handler of [...(dot.handlers ?? [])]) handler();
    });
  }

  private get internals(): PathInternals {
    return this as unknown as PathInternals;
  }

  add(latlng: L.LatLngExpression): Dot {
    const dot: Dot = { latlng: L.latLng(latlng), point: undefined, alive: true, handlers: undefined };
    this.dots.push(dot);
    this.placeLater();
    return dot;
  }

  private unplaced = 0;

  private paintTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Dots added in one task are projected together at its end, and painted
   * once no task adds more: a track placed over several tasks is painted
   * once, not once per part.
   */
  private placeLater(): void {
    if (this.unplaced++ > 0) return;
    queueMicrotask(() => {
      this.unplaced = 0;
      const map = this.internals._map;
      if (!map) return;
      for (let i = this.dots.length - 1; i >= 0; i--) {
        const dot = this.dots[i]!;
        if (dot.point) break;
        if (!dot.alive) continue;
        dot.point = map.latLngToLayerPoint(dot.latlng);
        this.extendBounds(dot.point);
      }
      clearTimeout(this.paintTimer);
      this.paintTimer = setTimeout(() => this.internals._renderer?._requestRedraw(this), 0);
    });
  }

  override onRemove(map: L.Map): this {
    clearTimeout(this.paintTimer);
    return super.onRemove(map);
  }

  drop(dot: Dot): void {
    if (!dot.alive) return;
    dot.alive = false;
    dot.handlers = undefined;
    if (++this.dead > 64 && this.dead * 2 > this.dots.length) {
      this.dots = this.dots.filter((d) => d.alive);
      this.dead = 0;
    }
    this.internals._renderer?._requestRedraw(this);
  }

  get count(): number {
    return this.dots.length - this.dead;
  }

  private extendBounds(point: L.Point): void {
    const reach = this.radius + HALO + this.tolerance;
    const min = point.subtract([reach, reach]);
    const max = point.add([reach, reach]);
    const internals = this.internals;
    if (internals._pxBounds) internals._pxBounds.extend(min).extend(max);
    else internals._pxBounds = L.bounds(min, max);
  }

  // The renderer calls these four, as for any of its paths.
  _project(): void {
    const map = this.internals._map;
    this.internals._pxBounds = undefined;
    if (!map) return;
    for (const dot of this.dots) {
      if (!dot.alive) continue;
      dot.point = map.latLngToLayerPoint(dot.latlng);
      this.extendBounds(dot.point);
    }
  }

  _update(): void {
    if (this.internals._map) this._updatePath();
  }

  _updatePath(): void {
    const renderer = this.internals._renderer;
    if (!renderer?._drawing) return;
    const ctx = renderer._ctx;
    const visible = renderer._bounds.pad(0.1);
    const sprite = this.sprite();
    const reach = this.radius + HALO;
    // At one device pixel per CSS pixel the sprite is copied as it is, to whole pixels: the cheapest copy there is.
    const plain = sprite.width === Math.ceil(reach * 2);
    ctx.globalAlpha = 1;
    for (const dot of this.dots) {
      const p = dot.point;
      if (!dot.alive || !p || !visible.contains(p)) continue;
      if (plain) ctx.drawImage(sprite, Math.round(p.x - reach), Math.round(p.y - reach));
      else ctx.drawImage(sprite, p.x - reach, p.y - reach, reach * 2, reach * 2);
    }
  }

  private drawn: HTMLCanvasElement | undefined;

  /** One dot, painted once: copying it is far cheaper than filling thousands of arcs. */
  private sprite(): HTMLCanvasElement {
    if (this.drawn) return this.drawn;
    const reach = this.radius + HALO;
    const scale = Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1));
    const sprite = document.createElement("canvas");
    sprite.width = sprite.height = Math.ceil(reach * 2 * scale);
    const ctx = sprite.getContext("2d")!;
    ctx.scale(scale, scale);
    ctx.fillStyle = this.colours.halo;
    ctx.beginPath();
    ctx.arc(reach, reach, reach, 0, FULL_CIRCLE);
    ctx.fill();
    ctx.fillStyle = this.colours.fill;
    ctx.beginPath();
    ctx.arc(reach, reach, this.radius, 0, FULL_CIRCLE);
    ctx.fill();
    return (this.drawn = sprite);
  }

  _containsPoint(p: L.Point): boolean {
    let best: Dot | undefined;
    let bestDistance = this.radius + HALO + this.tolerance;
    for (const dot of this.dots) {
      if (!dot.alive || !dot.point) continue;
      const distance = p.distanceTo(dot.point);
      if (distance <= bestDistance) {
        best = dot;
        bestDistance = distance;
      }
    }
    this.hit = best;
    return best !== undefined;
  }
}
