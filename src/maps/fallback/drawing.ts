import * as L from "leaflet";
import { afterPaint, SLICE_MS, yieldToBrowser } from "../../shell/slices.ts";

// The standard markers (dots) and the lines of a fallback map, drawn on the
// canvas tiles of one tile layer, as a base map draws its pictures. A day's
// track of thousands of points costs what the tiles in view hold:
// - the tiles are drawn a few per task, the browser getting a turn between
//   them, each drawing only the dots and line parts that touch it;
// - a drag moves the drawn tiles with the map and draws only those it brings
//   into view, where a canvas over the whole view would be drawn afresh;
// - after a zoom the old tiles stay, scaled, until the new level's are drawn.
// Dots lie under the lines, in the order they were added; positions are
// rounded to whole pixels as Leaflet rounds its own, so a tile shows exactly
// what one canvas over the whole map would.

const TILE = 256;
const FULL_CIRCLE = Math.PI * 2;
const HALO = 1.5;
/**
 * Dots a tile draws in one task. A tile holding a whole track at a low zoom
 * is drawn over several tasks on a canvas of its own and then shown at once.
 */
const DOTS_PER_TASK = 600;
/** A drawing slice's share of the main thread. */
const DRAW_SLICE_MS = SLICE_MS;
/**
 * A canvas's drawing is turned into pixels when the frame after it shows it,
 * so the drawing waits for a frame once it has done a frame's worth: at first
 * this many dots and line segments, then as many as the frames before turned
 * into pixels in RENDER_MS, within these bounds.
 */
const DRAWN_PER_FRAME = { first: 1000, least: 100, most: 4000 };
/** The share of a frame's rendering the drawing's pixels may take: with the rest of the frame, well within a 50 ms task on a slow phone. */
const RENDER_MS = 20;
/** What clearing and handing over a tile's whole canvas (at one canvas pixel per CSS pixel) costs a frame, in dots. */
const TILE_COST = 100;
/** Line points closer than this to the last one kept add nothing a screen could show (Leaflet's own simplification keeps 1 px). */
const LINE_TOLERANCE = 1;

export interface Dot {
  alive: boolean;
  /** Made on the first handler: most dots of a track are never tapped, but all get one. */
  handlers: Array<() => void> | undefined;
}

export interface LineStyle {
  color: string;
  weight: number;
  opacity: number;
}

interface Line {
  /** x, y pairs at zoom 0 of the map's system, unrounded. */
  readonly world: Float64Array;
  readonly style: LineStyle;
  alive: boolean;
}

/** Everything in pixels of one zoom level, where tile (x, y) covers x·256 … x·256 + 256. */
interface Level {
  readonly zoom: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  /** Indices of the live dots that touch each tile, in the order they were added. */
  readonly tiles: Map<number, number[]>;
  readonly lines: ReadonlyArray<{
    readonly style: LineStyle;
    readonly points: Float64Array;
    /** The segments (by the index of their end point) whose stroke reaches each tile, in order. */
    readonly tiles: Map<number, number[]>;
  }>;
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

interface Job {
  readonly key: string;
  readonly coords: L.Coords;
  readonly tile: HTMLCanvasElement;
  /** Leaflet's callback for a tile that has never been drawn: it shows once called. */
  done: L.DoneCallback | undefined;
  version: number;
  /** The next of the tile's dots to draw, when it is drawn over several tasks. */
  next: number;
}

// Tile columns and rows stay below 2²³ up to zoom 23.
const tileKey = (x: number, y: number) => x * 0x800000 + y;

/** Files item `i` under every tile of the box from (left, top) to (right, bottom), in pixels of the level. */
function fileUnderTiles(tiles: Map<number, number[]>, i: number, left: number, top: number, right: number, bottom: number): void {
  const x0 = Math.floor(left / TILE);
  const x1 = Math.floor(right / TILE);
  const y0 = Math.floor(top / TILE);
  const y1 = Math.floor(bottom / TILE);
  for (let tx = x0; tx <= x1; tx++) {
    for (let ty = y0; ty <= y1; ty++) {
      const key = tileKey(tx, ty);
      const list = tiles.get(key);
      if (list) list.push(i);
      else tiles.set(key, [i]);
    }
  }
}

const jobKey = (coords: L.Coords) => `${coords.z}/${coords.x}/${coords.y}`;

export class DrawingLayer extends L.GridLayer {
  private dots: Dot[] = [];
  private worldX: number[] = [];
  private worldY: number[] = [];
  private dead = 0;
  private lines: Line[] = [];
  private version = 0;
  private levels = new Map<number, Level>();
  private readonly live = new Map<string, { coords: L.Coords; tile: HTMLCanvasElement }>();
  private readonly jobs = new Map<string, Job>();
  /** Tiles with something drawn on them; the others have not even a bitmap yet. */
  private readonly painted = new WeakSet<HTMLCanvasElement>();
  /** Something changed and the task that changed it may change more: nothing is drawn meanwhile. */
  private unsettled = false;
  private settling: ReturnType<typeof setTimeout> | undefined;
  private rearming = false;
  private pumping = false;
  private isBusy = false;
  /** Dots, line segments and tiles (at TILE_COST) drawn since the last frame. */
  private drawn = 0;
  /** What a frame turns into pixels in RENDER_MS, as the frames before measured it. */
  private perFrame = DRAWN_PER_FRAME.first;
  private readonly reach: number;
  private readonly ratio = Math.min(2, Math.max(1, Math.ceil(globalThis.devicePixelRatio || 1)));
  private sprite: HTMLCanvasElement | undefined;
  /** Where a tile drawn over several tasks is drawn before it is shown; one tile at a time is. */
  private sheet: HTMLCanvasElement | undefined;

  constructor(
    private readonly crs: L.CRS,
    private readonly radius: number,
    private readonly colours: { fill: string; halo: string },
    /** How far beyond its edge a dot takes a tap. */
    private readonly tolerance: number,
    options: L.GridLayerOptions = {},
    /**
     * A class for every tile, which then carries its place (`data-tile`, "z/x/y"): the map without a base map
     * paints its grid as the tiles' background, so that a zoom makes one new level of tiles, not two.
     */
    private readonly tileClass?: string,
  ) {
    super({ tileSize: TILE, noWrap: true, keepBuffer: 1, updateWhenZooming: false, ...options });
    this.reach = radius + HALO;
  }

  addDot(latlng: L.LatLngTuple): Dot {
    const dot: Dot = { alive: true, handlers: undefined };
    const world = this.worldPoint(latlng);
    this.dots.push(dot);
    this.worldX.push(world.x);
    this.worldY.push(world.y);
    this.changed();
    return dot;
  }

  dropDot(dot: Dot): void {
    if (!dot.alive) return;
    dot.alive = false;
    dot.handlers = undefined;
    if (++this.dead > 64 && this.dead * 2 > this.dots.length) this.compact();
    this.changed();
  }

  get dotCount(): number {
    return this.dots.length - this.dead;
  }

  addLine(path: readonly L.LatLngTuple[], style: LineStyle): () => void {
    const world = new Float64Array(path.length * 2);
    path.forEach((latlng, i) => {
      const point = this.worldPoint(latlng);
      world[i * 2] = point.x;
      world[i * 2 + 1] = point.y;
    });
    const line: Line = { world, style, alive: true };
    this.lines.push(line);
    this.changed();
    return () => {
      if (!line.alive) return;
      line.alive = false;
      this.lines = this.lines.filter((l) => l !== line);
      this.changed();
    };
  }

  /** The live dot nearest to a point of the map's layer, within reach of a finger. */
  dotAt(layerPoint: L.Point): Dot | undefined {
    const map = this._map;
    if (!map || this.dotCount === 0) return undefined;
    const level = this.level(map.getZoom());
    const origin = map.getPixelOrigin();
    const px = layerPoint.x + origin.x;
    const py = layerPoint.y + origin.y;
    let best: Dot | undefined;
    let bestDistance = this.reach + this.tolerance;
    for (let i = 0; i < this.dots.length; i++) {
      const dot = this.dots[i]!;
      if (!dot.alive) continue;
      const distance = Math.hypot(level.x[i]! - px, level.y[i]! - py);
      if (distance <= bestDistance) {
        best = dot;
        bestDistance = distance;
      }
    }
    return best;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return { ...super.getEvents!(), click: this.onMapClick as L.LeafletEventHandlerFn };
  }

  private onMapClick(event: L.LeafletMouseEvent): void {
    const dot = this.dotAt(event.layerPoint);
    if (dot?.alive) for (const handler of [...(dot.handlers ?? [])]) handler();
  }

  override onAdd(map: L.Map): this {
    super.onAdd(map);
    this.on("tileunload", this.onTileUnload, this);
    return this;
  }

  override onRemove(map: L.Map): this {
    this.off("tileunload", this.onTileUnload, this);
    clearTimeout(this.settling);
    this.settling = undefined;
    this.unsettled = false;
    this.jobs.clear();
    for (const { tile } of this.live.values()) release(tile);
    this.live.clear();
    if (this.sheet) release(this.sheet);
    this.sheet = undefined;
    return super.onRemove(map);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("canvas");
    tile.width = tile.height = TILE * this.ratio;
    const key = jobKey(coords);
    if (this.tileClass) {
      tile.className = this.tileClass;
      tile.dataset.tile = key;
    }
    this.live.set(key, { coords, tile });
    this.jobs.set(key, { key, coords, tile, done, version: -1, next: 0 });
    this.busy(true);
    this.pump();
    return tile;
  }

  private onTileUnload(event: L.TileEvent): void {
    for (const [key, entry] of this.live) {
      if (entry.tile !== (event.tile as HTMLElement)) continue;
      this.live.delete(key);
      this.jobs.delete(key);
      release(entry.tile);
      return;
    }
  }

  private worldPoint([lat, lng]: L.LatLngTuple): L.Point {
    return this.crs.latLngToPoint(L.latLng(lat, lng), 0);
  }

  private compact(): void {
    const keep = this.dots.map((dot) => dot.alive);
    this.dots = this.dots.filter((_, i) => keep[i]);
    this.worldX = this.worldX.filter((_, i) => keep[i]);
    this.worldY = this.worldY.filter((_, i) => keep[i]);
    this.dead = 0;
  }

  /**
   * What was added or taken off is drawn once no task changes more: a track
   * placed over several tasks is drawn once, not once per part.
   */
  private changed(): void {
    this.version++;
    this.levels.clear();
    this.unsettled = true;
    this.busy(true);
    if (this.rearming) return;
    // Once per task, at its end.
    this.rearming = true;
    queueMicrotask(() => {
      this.rearming = false;
      clearTimeout(this.settling);
      this.settling = setTimeout(() => {
        this.settling = undefined;
        this.unsettled = false;
        for (const [key, { coords, tile }] of this.live) {
          if (!this.jobs.has(key)) this.jobs.set(key, { key, coords, tile, done: undefined, version: -1, next: 0 });
        }
        this.pump();
      }, 0);
    });
  }

  private level(zoom: number): Level {
    const known = this.levels.get(zoom);
    if (known) return known;
    // Points at zoom 0 times a power of two: the very numbers Leaflet projects at this zoom.
    const scale = this.crs.scale(zoom) / this.crs.scale(0);
    const count = this.dots.length;
    const x = new Float64Array(count);
    const y = new Float64Array(count);
    const tiles = new Map<number, number[]>();
    const reach = this.reach;
    for (let i = 0; i < count; i++) {
      if (!this.dots[i]!.alive) continue;
      const px = (x[i] = Math.round(this.worldX[i]! * scale));
      const py = (y[i] = Math.round(this.worldY[i]! * scale));
      fileUnderTiles(tiles, i, px - reach, py - reach, px + reach, py + reach);
    }
    const lines = this.lines.map((line) => {
      const { points } = projectLine(line.world, scale);
      return { style: line.style, points, tiles: segmentsByTile(points, line.style.weight / 2 + 1) };
    });
    const level: Level = { zoom, x, y, tiles, lines };
    this.levels.set(zoom, level);
    return level;
  }

  /** Draws the waiting tiles a few per task, nearest the view's centre first (Leaflet asks for them in that order). */
  private pump(): void {
    if (this.pumping || this.unsettled) return;
    this.pumping = true;
    void (async () => {
      try {
        // Never inside the task that asked: Leaflet asks for tiles in the middle of its own work.
        await yieldToBrowser();
        while (this.jobs.size > 0 && this._map && !this.unsettled) {
          const deadline = performance.now() + DRAW_SLICE_MS;
          const spent = () => performance.now() >= deadline || this.drawn >= this.perFrame;
          for (const job of this.jobs.values()) {
            let drawn = this.draw(job);
            while (!drawn && !spent()) drawn = this.draw(job);
            // A tile drawn over several tasks is finished before the next is begun: they share one sheet.
            if (!drawn) break;
            this.jobs.delete(job.key);
            if (spent()) break;
          }
          // What was drawn is turned into pixels in the next frame: once that is a frame's worth, the frame comes first.
          if (this.drawn >= this.perFrame) await this.frameAfterDrawing();
          else await yieldToBrowser();
        }
        this.drawn = 0;
      } finally {
        this.pumping = false;
        if (this.jobs.size === 0 && !this.unsettled) this.busy(false);
      }
    })();
  }

  /** Waits for the frame that shows what was drawn, and sizes the next frame's share by what this one took. */
  private async frameAfterDrawing(): Promise<void> {
    const drawn = this.drawn;
    this.drawn = 0;
    const ms = await afterPaint();
    // No frame came (a page in the background): nothing was learnt.
    if (ms <= 0) return;
    const scaled = drawn * Math.min(1.5, Math.max(0.5, RENDER_MS / ms));
    this.perFrame = Math.round(Math.min(DRAWN_PER_FRAME.most, Math.max(DRAWN_PER_FRAME.least, scaled)));
  }

  /** The tiles' container says whether what is shown is still being drawn. */
  private busy(busy: boolean): void {
    if (busy === this.isBusy) return;
    this.isBusy = busy;
    const container = this.getContainer();
    if (!container) return;
    if (busy) container.setAttribute("aria-busy", "true");
    else container.removeAttribute("aria-busy");
  }

  /** Draws a tile, or the next part of it; true once it is drawn. */
  private draw(job: Job): boolean {
    if (job.version !== this.version) {
      job.version = this.version;
      job.next = 0;
    }
    const { x, y, z } = job.coords;
    const level = this.level(z);
    const key = tileKey(x, y);
    const dots = level.tiles.get(key) ?? [];
    const lines = level.lines.flatMap(({ style, points, tiles }) => {
      const segments = tiles.get(key);
      return segments ? [{ style, points, segments }] : [];
    });
    if (dots.length === 0 && lines.length === 0 && !this.painted.has(job.tile)) {
      job.done?.(undefined, job.tile);
      job.done = undefined;
      return true;
    }
    // A tile drawn in one task is drawn in place; one drawn over several, on the sheet, shown when complete.
    const inPlace = job.next === 0 && dots.length <= DOTS_PER_TASK;
    if (!inPlace && !this.sheet) {
      this.sheet = document.createElement("canvas");
      this.sheet.width = this.sheet.height = TILE * this.ratio;
    }
    const target = inPlace ? job.tile : this.sheet!;
    const ctx = target.getContext("2d");
    if (ctx) {
      this.painted.add(job.tile);
      ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
      if (job.next === 0) {
        ctx.clearRect(0, 0, TILE, TILE);
        this.drawn += TILE_COST * this.ratio * this.ratio;
      }
      const end = Math.min(dots.length, job.next + DOTS_PER_TASK);
      this.drawn += this.drawDots(ctx, level, dots, job.next, end, x * TILE, y * TILE);
      job.next = end;
      if (end < dots.length) return false;
      for (const line of lines) {
        drawLine(ctx, line.points, line.segments, line.style, x * TILE, y * TILE);
        this.drawn += line.segments.length;
      }
      if (!inPlace) {
        this.drawn += TILE_COST * this.ratio * this.ratio;
        const shown = job.tile.getContext("2d");
        shown?.setTransform(1, 0, 0, 1, 0, 0);
        shown?.clearRect(0, 0, job.tile.width, job.tile.height);
        shown?.drawImage(target, 0, 0);
      }
    }
    job.done?.(undefined, job.tile);
    job.done = undefined;
    return true;
  }

  private drawDots(
    ctx: CanvasRenderingContext2D,
    level: Level,
    dots: readonly number[],
    from: number,
    to: number,
    left: number,
    top: number,
  ): number {
    const sprite = this.dotSprite();
    const reach = this.reach;
    const size = reach * 2;
    ctx.globalAlpha = 1;
    // A dot on the very pixel of the one just drawn would only darken its rim: at low zooms a track's dots lie by the dozen on each pixel.
    let lastX = NaN;
    let lastY = NaN;
    let drawn = 0;
    for (let k = from; k < to; k++) {
      const i = dots[k]!;
      const px = level.x[i]!;
      const py = level.y[i]!;
      if (px === lastX && py === lastY) continue;
      lastX = px;
      lastY = py;
      ctx.drawImage(sprite, px - left - reach, py - top - reach, size, size);
      drawn++;
    }
    return drawn;
  }

  /** One dot, painted once: copying it is far cheaper than filling thousands of arcs. */
  private dotSprite(): HTMLCanvasElement {
    if (this.sprite) return this.sprite;
    const reach = this.reach;
    const sprite = document.createElement("canvas");
    sprite.width = sprite.height = Math.ceil(reach * 2 * this.ratio);
    const ctx = sprite.getContext("2d");
    if (ctx) {
      ctx.scale(this.ratio, this.ratio);
      ctx.fillStyle = this.colours.halo;
      ctx.beginPath();
      ctx.arc(reach, reach, reach, 0, FULL_CIRCLE);
      ctx.fill();
      ctx.fillStyle = this.colours.fill;
      ctx.beginPath();
      ctx.arc(reach, reach, this.radius, 0, FULL_CIRCLE);
      ctx.fill();
    }
    return (this.sprite = sprite);
  }
}

/** A canvas the page no longer shows gives its pixels back at once, not at the next collection of garbage. */
function release(canvas: HTMLCanvasElement): void {
  canvas.width = canvas.height = 0;
}

/** The line's points at a zoom, rounded as Leaflet rounds them, without those that add less than a pixel. */
export function projectLine(world: Float64Array, scale: number): { points: Float64Array; box: Box } {
  const kept = new Float64Array(world.length);
  const box: Box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const count = world.length / 2;
  let n = 0;
  for (let i = 0; i < count; i++) {
    const px = Math.round(world[i * 2]! * scale);
    const py = Math.round(world[i * 2 + 1]! * scale);
    if (n > 0 && i < count - 1) {
      const dx = px - kept[n * 2 - 2]!;
      const dy = py - kept[n * 2 - 1]!;
      if (dx * dx + dy * dy <= LINE_TOLERANCE * LINE_TOLERANCE) continue;
    }
    kept[n * 2] = px;
    kept[n * 2 + 1] = py;
    n++;
    box.minX = Math.min(box.minX, px);
    box.minY = Math.min(box.minY, py);
    box.maxX = Math.max(box.maxX, px);
    box.maxY = Math.max(box.maxY, py);
  }
  return { points: kept.subarray(0, n * 2), box };
}

/** For each tile, the segments of the line whose stroke reaches it: a tile walks its own segments, not the whole line. */
function segmentsByTile(points: Float64Array, pad: number): Map<number, number[]> {
  const tiles = new Map<number, number[]>();
  for (let i = 1; i < points.length / 2; i++) {
    const ax = points[i * 2 - 2]!;
    const ay = points[i * 2 - 1]!;
    const bx = points[i * 2]!;
    const by = points[i * 2 + 1]!;
    fileUnderTiles(tiles, i, Math.min(ax, bx) - pad, Math.min(ay, by) - pad, Math.max(ax, bx) + pad, Math.max(ay, by) + pad);
  }
  return tiles;
}

/** The segments of a line that reach the tile, as Leaflet strokes its lines: round caps and joins. */
function drawLine(
  ctx: CanvasRenderingContext2D,
  points: Float64Array,
  segments: readonly number[],
  style: LineStyle,
  left: number,
  top: number,
): void {
  ctx.beginPath();
  let last = -1;
  for (const i of segments) {
    // A segment that follows one drawn goes on from it; after a gap, the line starts again.
    if (i !== last + 1) ctx.moveTo(points[i * 2 - 2]! - left, points[i * 2 - 1]! - top);
    ctx.lineTo(points[i * 2]! - left, points[i * 2 + 1]! - top);
    last = i;
  }
  ctx.globalAlpha = style.opacity;
  ctx.lineWidth = style.weight;
  ctx.strokeStyle = style.color;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
  ctx.globalAlpha = 1;
}
