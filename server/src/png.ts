import zlib from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** Encodes an RGB picture given by a per-pixel function as a PNG. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

const WHITE: Rgb = [255, 255, 255];
const SHADOW: Rgb = [0, 0, 0];

/**
 * A catalogue picture: a gradient in the category's colours with a motif per
 * variant (sheet of paper, roll, stacked cards, badge), so pictures of one
 * product look different from each other in the slider.
 */
export function productPicture(from: Rgb, to: Rgb, variant: number, width = 480, height = 360): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  return encodePng(width, height, (x, y) => {
    let c = mix(from, to, (x / width) * 0.4 + (y / height) * 0.6);
    const inRect = (x0: number, y0: number, x1: number, y1: number) => x >= x0 && x < x1 && y >= y0 && y < y1;
    switch (variant % 4) {
      case 0: {
        // a printed sheet with text lines
        if (inRect(cx - 92, cy - 122, cx + 108, cy + 138)) c = mix(c, SHADOW, 0.25);
        if (inRect(cx - 100, cy - 130, cx + 100, cy + 130)) {
          c = WHITE;
          const row = Math.floor((y - (cy - 100)) / 24);
          if (y > cy - 100 && y < cy + 100 && (y - (cy - 100)) % 24 < 10 && inRect(cx - 70, 0, cx + 70 - (row % 3) * 30, height))
            c = mix(from, WHITE, 0.35);
        }
        break;
      }
      case 1: {
        // a badge: ring and disc
        const d = Math.hypot(x - cx, y - cy);
        if (d < 120) c = mix(c, WHITE, 0.85);
        if (d < 90) c = mix(to, WHITE, 0.15);
        if (d < 40) c = WHITE;
        break;
      }
      case 2: {
        // a banner roll with diagonal stripes
        if (inRect(40, cy - 70, width - 40, cy + 70)) {
          c = (x + y) % 48 < 24 ? WHITE : mix(from, WHITE, 0.6);
        }
        if (inRect(30, cy - 80, 50, cy + 80) || inRect(width - 50, cy - 80, width - 30, cy + 80)) c = mix(to, SHADOW, 0.3);
        break;
      }
      default: {
        // stacked cards
        for (let i = 2; i >= 0; i--) {
          const dx = i * 26;
          const dy = i * -22;
          if (inRect(cx - 130 + dx, cy - 60 + dy, cx + 70 + dx, cy + 60 + dy)) c = mix(WHITE, from, i * 0.25);
        }
      }
    }
    return c;
  });
}
