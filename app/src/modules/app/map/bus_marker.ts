// Drawing of the map's own markers on a canvas: stops as small yellow dots, buses as squares with
// one sharp corner pointing where the bus heads and the route number upright on top.

import type { BusRoute } from "../../../models/schedule/bus_route.ts";

export const BUS_SIZE = 20;
const BUS_CORNER = 10;
const LABEL_MARGIN = 2;
const LABEL_MAX_FONT = 11;
export const STOP_DOT = 8;
export const STOP_TAP = 34;

/** Clockwise turn of a bus square in radians: the sharp corner (top right) leads. */
export function busRotation(azimuth: number): number {
  const turn = ((azimuth - 45) * Math.PI) / 180;
  const full = 2 * Math.PI;
  return ((turn % full) + full) % full;
}

export interface ScreenBus {
  x: number;
  y: number;
  azimuth: number;
  route: BusRoute;
}

// One label picture per route number, drawn once: drawing text is the costly part of a frame.
const labels = new Map<string, HTMLCanvasElement | OffscreenCanvas | null>();

function labelFor(number: string, ratio: number): HTMLCanvasElement | OffscreenCanvas | null {
  const key = `${number}@${ratio}`;
  if (labels.has(key)) return labels.get(key) ?? null;
  const inner = BUS_SIZE - 2 * LABEL_MARGIN;
  const canvas =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(inner * ratio, inner * ratio)
      : Object.assign(document.createElement("canvas"), { width: inner * ratio, height: inner * ratio });
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) {
    labels.set(key, null);
    return null;
  }
  ctx.scale(ratio, ratio);
  let size = LABEL_MAX_FONT;
  ctx.font = `700 ${size}px Roboto, system-ui, sans-serif`;
  const width = ctx.measureText(number).width;
  if (width > inner) {
    size = Math.max(5, (size * inner) / width);
    ctx.font = `700 ${size}px Roboto, system-ui, sans-serif`;
  }
  ctx.fillStyle = "#ffffff";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(number, inner / 2, inner / 2 + 0.5);
  labels.set(key, canvas);
  return canvas;
}

/** Every bus, grouped by colour so each colour is filled in one go. */
export function drawBuses(ctx: CanvasRenderingContext2D, buses: readonly ScreenBus[], ratio: number): void {
  const half = BUS_SIZE / 2;
  const byColor = new Map<string, ScreenBus[]>();
  for (const bus of buses) {
    const color = bus.route.cssColor;
    const list = byColor.get(color);
    if (list) list.push(bus);
    else byColor.set(color, [bus]);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = "#000000";
  for (const [color, list] of byColor) {
    ctx.beginPath();
    for (const bus of list) {
      const turn = busRotation(bus.azimuth);
      const cos = Math.cos(turn);
      const sin = Math.sin(turn);
      // the square's outline in its own frame, turned about its centre
      const point = (px: number, py: number): [number, number] => [
        bus.x + px * cos - py * sin,
        bus.y + px * sin + py * cos,
      ];
      squarePath(ctx, point, half);
    }
    ctx.fillStyle = color;
    ctx.fill();
    ctx.stroke();
  }
  const inner = BUS_SIZE - 2 * LABEL_MARGIN;
  for (const bus of buses) {
    const label = labelFor(bus.route.number, ratio);
    if (label) ctx.drawImage(label, bus.x - inner / 2, bus.y - inner / 2, inner, inner);
  }
}

/** A square with all corners rounded but the top right one, traced through `point`. */
function squarePath(
  ctx: CanvasRenderingContext2D,
  point: (x: number, y: number) => [number, number],
  half: number,
): void {
  const r = BUS_CORNER;
  const k = 0.5523 * r; // circle approximation by cubic curves
  const move = (x: number, y: number) => ctx.moveTo(...point(x, y));
  const line = (x: number, y: number) => ctx.lineTo(...point(x, y));
  const curve = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) =>
    ctx.bezierCurveTo(...point(x1, y1), ...point(x2, y2), ...point(x, y));
  // from the sharp top-right corner, clockwise
  move(half, -half);
  line(half, half - r);
  curve(half, half - r + k, half - r + k, half, half - r, half);
  line(-half + r, half);
  curve(-half + r - k, half, -half, half - r + k, -half, half - r);
  line(-half, -half + r);
  curve(-half, -half + r - k, -half + r - k, -half, -half + r, -half);
  ctx.closePath();
}

/** Every stop as an 8-pixel yellow dot with a black rim, in one path. */
export function drawStops(ctx: CanvasRenderingContext2D, points: readonly { x: number; y: number }[]): void {
  const r = STOP_DOT / 2;
  ctx.beginPath();
  for (const { x, y } of points) {
    ctx.moveTo(x + r, y);
    ctx.arc(x, y, r, 0, 2 * Math.PI);
  }
  ctx.fillStyle = "#ffeb3b";
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = "#000000";
  ctx.stroke();
}
