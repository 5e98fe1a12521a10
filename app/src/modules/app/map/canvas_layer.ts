// A canvas over the map that draws points of our own: Leaflet's canvas renderer places, sizes and
// zooms it with the map; we draw on every update it makes, and again when our points change.

import L from "leaflet";

export type PaintFunction = (ctx: CanvasRenderingContext2D, map: L.Map, ratio: number) => void;

/** The parts of Leaflet's canvas renderer drawn on here; they are stable across Leaflet 1.x. */
interface CanvasInternals {
  _ctx: CanvasRenderingContext2D;
  _container: HTMLCanvasElement;
  _bounds: L.Bounds;
  _map: L.Map;
  _update(): void;
  _draw(): void;
  _updatePaths(): void;
}

export interface PointsCanvas extends L.Canvas {
  /** draws again with the current points */
  repaint(): void;
}

const PointsCanvasClass = L.Canvas.extend({
  initialize(
    this: CanvasInternals & { _paint: PaintFunction },
    options: L.RendererOptions & { paint: PaintFunction },
  ) {
    L.setOptions(this, options);
    L.Util.stamp(this);
    (this as unknown as { _layers: object })._layers = {};
    this._paint = options.paint;
  },
  _update(this: CanvasInternals & { _paint: PaintFunction; _drawPoints(): void }) {
    // during a zoom animation Leaflet keeps the canvas as it is and scales it
    if ((this._map as unknown as { _animatingZoom?: boolean })._animatingZoom) return;
    (L.Canvas.prototype as unknown as CanvasInternals)._update.call(this);
    this._container.style.pointerEvents = "none";
    this._drawPoints();
  },
  // Leaflet's own paths: none are added here
  _draw() {},
  _updatePaths() {},
  _drawPoints(this: CanvasInternals & { _paint: PaintFunction }) {
    if (!this._map || !this._bounds) return;
    this._paint(this._ctx, this._map, L.Browser.retina ? 2 : 1);
  },
  repaint(this: CanvasInternals & { _paint: PaintFunction; _drawPoints(): void }) {
    if (!this._map || !this._bounds) return;
    const ctx = this._ctx;
    const canvas = this._container;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.restore();
    this._drawPoints();
  },
}) as unknown as new (
  options: L.RendererOptions & { paint: PaintFunction },
) => PointsCanvas;

/**
 * A canvas layer in `pane`, drawn by `paint` in the map's layer pixels; `padding` (a share of the
 * screen) is drawn beyond each edge, so a drag shows points before the next draw.
 */
export function pointsCanvas(pane: string, padding: number, paint: PaintFunction): PointsCanvas {
  return new PointsCanvasClass({ pane, padding, paint });
}
