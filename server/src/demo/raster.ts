/*
 * Paints simple shapes into a pixel buffer in memory and encodes the result as a PNG. Circles,
 * lines and rectangles each supply a bounding box and a distance function to one shared painter,
 * while polygons count sample points instead; both end in the same blending step. Drawing methods
 * return the canvas so that calls can be chained, and each paints over what is already there, so
 * the order of calls is the stacking order. Encoding reads the buffer without changing it.
 */
import { crc32, deflateSync } from 'node:zlib';

/** A colour as "#rrggbb", optionally drawn with an opacity from 0 to 1. */
export type Colour = string;

export type Point = readonly [number, number];

/**
 * Expects exactly six hex digits after the "#": "#4db2e1" gives 77, 178, 225.
 */
function rgb(colour: Colour): [number, number, number] {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * An RGBA picture drawn with a few anti-aliased shapes: enough for flat illustrations, written
 * out as PNG. Shapes are given by a signed distance (negative inside), so edges blend over a pixel.
 */
export class Canvas {
  /**
   * Row by row from the top, four bytes a pixel, so pixel (x, y) starts at (y × width + x) × 4. It
   * starts zeroed, which is fully transparent.
   */
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Mixes the colour with what is there by alpha: white at 0.5 over opaque black gives 128 in each
   * channel. There is no bounds check, so callers must keep x and y inside the canvas; an x past
   * the right edge would land in the next row.
   */
  private blend(x: number, y: number, colour: [number, number, number], alpha: number): void {
    if (alpha <= 0) return;
    const at = (y * this.width + x) * 4;
    const p = this.pixels;
    const keep = 1 - alpha;
    p[at] = Math.round(colour[0] * alpha + p[at] * keep);
    p[at + 1] = Math.round(colour[1] * alpha + p[at + 1] * keep);
    p[at + 2] = Math.round(colour[2] * alpha + p[at + 2] * keep);
    p[at + 3] = Math.round(255 * alpha + p[at + 3] * keep);
  }

  /** Paints every pixel of the box whose distance (in pixels, negative inside) says it is covered. */
  private shape(
    box: [number, number, number, number],
    distance: (x: number, y: number) => number,
    colour: Colour,
    opacity: number,
  ): void {
    const [x0, y0, x1, y1] = box;
    const colourRgb = rgb(colour);
    // The box is clipped to the canvas, so shapes may reach past its edges and are cut off there.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // Distance is taken at the pixel's centre. Half a pixel or more inside gives full
        // coverage, exactly on the edge gives 0.5, and half a pixel or more outside gives none.
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(x + 0.5, y + 0.5)));
        this.blend(x, y, colourRgb, coverage * opacity);
      }
    }
  }

  /** A vertical gradient over the whole picture. */
  background(top: Colour, bottom: Colour): this {
    const [a, b] = [rgb(top), rgb(bottom)];
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 in the top row to 1 in the bottom one (449 / 449 for a height of 450). The max
      // avoids dividing by zero when there is a single row.
      const t = y / Math.max(1, this.height - 1);
      const mix = (i: 0 | 1 | 2) => a[i] * (1 - t) + b[i] * t;
      const colour: [number, number, number] = [mix(0), mix(1), mix(2)];
      // Alpha 1 replaces whatever was there, so the background has to be drawn before any shape.
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour, 1);
    }
    return this;
  }

  circle([cx, cy]: Point, r: number, colour: Colour, opacity = 1): this {
    // The box is a pixel wider than the circle on each side, to take in the softened edge.
    this.shape([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => Math.hypot(x - cx, y - cy) - r, colour, opacity);
    return this;
  }

  /** A thick line with round ends. */
  line([ax, ay]: Point, [bx, by]: Point, width: number, colour: Colour, opacity = 1): this {
    const r = width / 2;
    const [dx, dy] = [bx - ax, by - ay];
    // When both ends are the same point the length is 0. Dividing by 1 instead makes t 0, and the
    // line becomes a dot.
    const lengthSquared = dx * dx + dy * dy || 1;
    this.shape(
      [Math.min(ax, bx) - r - 1, Math.min(ay, by) - r - 1, Math.max(ax, bx) + r + 1, Math.max(ay, by) + r + 1],
      (x, y) => {
        // t is how far along the line the nearest point lies, held between 0 and 1, which is what
        // rounds the ends. From (0, 0) to (10, 0), the point (15, 0) gives 1.5, held to 1, so its
        // distance is 5 less the half width.
        const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
        return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r;
      },
      colour,
      opacity,
    );
    return this;
  }

  /** Joined thick lines through the points. */
  polyline(points: readonly Point[], width: number, colour: Colour, opacity = 1): this {
    // The round ends of neighbouring lines overlap and fill the joints. Fewer than two points draw
    // nothing.
    for (let i = 1; i < points.length; i++) this.line(points[i - 1], points[i], width, colour, opacity);
    return this;
  }

  rect(x: number, y: number, w: number, h: number, radius: number, colour: Colour, opacity = 1): this {
    // hx and hy are half the size of the inner box left after taking the radius off each side. The
    // radius must not exceed half the shorter side, or they turn negative; at exactly half, as
    // with 10 × 22 and radius 5, the ends are semicircles.
    const [cx, cy, hx, hy] = [x + w / 2, y + h / 2, w / 2 - radius, h / 2 - radius];
    this.shape(
      [x - 1, y - 1, x + w + 1, y + h + 1],
      (px, py) => {
        const [qx, qy] = [Math.abs(px - cx) - hx, Math.abs(py - cy) - hy];
        // The first term measures outside the inner box and rounds the corners; the second is
        // negative inside it. For 92 × 24 with radius 12, the centre has qx -34 and qy 0, giving 0
        // + 0 - 12: it lies 12 pixels inside the edge.
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      colour,
      opacity,
    );
    return this;
  }

  /** A filled polygon (convex or not), edges smoothed by 4×4 samples a pixel. */
  polygon(points: readonly Point[], colour: Colour, opacity = 1): this {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const inside = (x: number, y: number): boolean => {
      let odd = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Counts the edges crossed by a ray going right from the point; an odd count means inside.
        // The first test passes just for edges with one end above y and one not, so yj - yi is
        // never zero in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    const colourRgb = rgb(colour);
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(this.height, Math.ceil(Math.max(...ys))); y++) {
      for (let x = Math.max(0, Math.floor(Math.min(...xs))); x < Math.min(this.width, Math.ceil(Math.max(...xs))); x++) {
        let covered = 0;
        // The samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel each way, so coverage
        // moves in steps of 1/16.
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) covered++;
        this.blend(x, y, colourRgb, (covered / 16) * opacity);
      }
    }
    return this;
  }

  png(): Buffer {
    const rowLength = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with its filter type; 0 leaves the bytes as they are.
      raw[y * rowLength] = 0;
      // Buffer.from over an ArrayBuffer is a view, not a copy, so the row's bytes are copied once,
      // past the filter byte.
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(raw, y * rowLength + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8 bits a channel, RGBA, deflate, no filter choice, not interlaced
    return Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore still has a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}
