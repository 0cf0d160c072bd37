import zlib from 'node:zlib'

/**
 * A small raster canvas for the placeholder pictures: a top-to-bottom gradient and filled
 * shapes, written out as PNG. Shapes are tested per sample, with 16 samples on their
 * edges, so they come out smooth without a drawing library.
 */

export type Rgb = [number, number, number]

/** hue 0–360, saturation and lightness 0–100, as CSS hsl() */
export function hsl(h: number, s: number, l: number): Rgb {
  const sat = s / 100
  const light = l / 100
  const a = sat * Math.min(light, 1 - light)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** a shape in picture pixels: a point test and the box it lies in */
export interface Shape {
  box: [number, number, number, number]
  inside(x: number, y: number): boolean
}

export function polygon(points: [number, number][]): Shape {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(x, y) {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
  }
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r }
}

/** a straight stroke of width `w` with round ends */
export function line(x1: number, y1: number, x2: number, y2: number, w: number): Shape {
  const dx = x2 - x1
  const dy = y2 - y1
  const len2 = dx * dx + dy * dy || 1
  const r2 = (w / 2) ** 2
  return {
    box: [Math.min(x1, x2) - w, Math.min(y1, y2) - w, Math.max(x1, x2) + w, Math.max(y1, y2) + w],
    inside(x, y) {
      const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2))
      return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= r2
    },
  }
}

/** a circular arc stroke from angle `from` to `to` (degrees, clockwise from the x axis, y down) */
export function arc(cx: number, cy: number, r: number, from: number, to: number, w: number): Shape {
  const a0 = (from * Math.PI) / 180
  const a1 = (to * Math.PI) / 180
  const end = (a: number): [number, number] => [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  const [e0, e1] = [end(a0), end(a1)]
  const half = w / 2
  return {
    box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
    inside(x, y) {
      let a = Math.atan2(y - cy, x - cx)
      while (a < a0) a += 2 * Math.PI
      if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) <= half
      return Math.hypot(x - e0[0], y - e0[1]) <= half || Math.hypot(x - e1[0], y - e1[1]) <= half
    },
  }
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): Shape {
  return {
    box: [x, y, x + w, y + h],
    inside(px, py) {
      const qx = Math.max(Math.abs(px - (x + w / 2)) - (w / 2 - r), 0)
      const qy = Math.max(Math.abs(py - (y + h / 2)) - (h / 2 - r), 0)
      return qx * qx + qy * qy <= r * r
    },
  }
}

export class Canvas {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3)
  }

  /**
   * The whole picture, `from` at the top to `to` at the bottom. Each row is one colour, which
   * the PNG filter turns into a run of zeros: a gradient costs almost nothing in the file.
   */
  gradient(from: Rgb, to: Rgb): void {
    const { width: w, height: h, data } = this
    for (let y = 0; y < h; y++) {
      const t = y / (h - 1 || 1)
      const rgb = [0, 1, 2].map((c) => Math.round(from[c] + (to[c] - from[c]) * t))
      for (let i = y * w * 3, end = i + w * 3; i < end; i += 3) {
        data[i] = rgb[0]
        data[i + 1] = rgb[1]
        data[i + 2] = rgb[2]
      }
    }
  }

  fill(shape: Shape, color: Rgb, opacity = 1): void {
    const { width: w, height: h, data } = this
    const [bx0, by0, bx1, by1] = shape.box
    const x0 = Math.max(0, Math.floor(bx0))
    const y0 = Math.max(0, Math.floor(by0))
    const x1 = Math.min(w - 1, Math.ceil(bx1))
    const y1 = Math.min(h - 1, Math.ceil(by1))
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const corners = +shape.inside(x + 0.125, y + 0.125) + +shape.inside(x + 0.875, y + 0.125) + +shape.inside(x + 0.125, y + 0.875) + +shape.inside(x + 0.875, y + 0.875)
        let cover = corners / 4
        if (corners !== 0 && corners !== 4) {
          let n = 0
          for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) n += +shape.inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)
          cover = n / 16
        }
        if (cover === 0) continue
        const a = cover * opacity
        const i = (y * w + x) * 3
        for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * (1 - a) + color[c] * a)
      }
    }
  }

  /**
   * The picture as a PNG file: 8-bit RGB, each row filtered against the pixel to its left or
   * the row above, whichever leaves the smaller values (the usual heuristic).
   */
  png(): Buffer {
    const { width: w, height: h, data } = this
    const stride = w * 3
    const raw = Buffer.alloc((stride + 1) * h)
    const sub = new Uint8Array(stride)
    const up = new Uint8Array(stride)
    const cost = (bytes: Uint8Array) => bytes.reduce((sum, b) => sum + (b < 128 ? b : 256 - b), 0)
    for (let y = 0; y < h; y++) {
      const row = y * stride
      for (let i = 0; i < stride; i++) {
        sub[i] = (data[row + i] - (i >= 3 ? data[row + i - 3] : 0)) & 0xff
        up[i] = (data[row + i] - (y > 0 ? data[row - stride + i] : 0)) & 0xff
      }
      const useUp = y > 0 && cost(up) < cost(sub)
      raw[y * (stride + 1)] = useUp ? 2 : 1
      raw.set(useUp ? up : sub, y * (stride + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(w, 0)
    header.writeUInt32BE(h, 4)
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}
