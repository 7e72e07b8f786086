// A private X display for the end-to-end tests that need a real window: Xvfb (installed by the
// bootstrap when root and absent) on a display number it picks itself, its screen kept in a file
// (-fbdir) that is read back as a picture without any other program.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable } from 'node:stream';
import { deflateSync } from 'node:zlib';
import { ROOT } from './host-process';

/** A running Xvfb. */
export interface Xvfb {
  /** The DISPLAY value, such as ":93". */
  readonly display: string;
  /** The whole screen now. */
  screen(): Picture;
  stop(): Promise<void>;
}

/** An RGB picture, row by row, three bytes a pixel. */
export interface Picture {
  width: number;
  height: number;
  rgb: Buffer;
}

function findXvfb(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, 'Xvfb'), constants.X_OK);
      return join(dir, 'Xvfb');
    } catch {
      // not here
    }
  }
  return null;
}

/** Finds Xvfb, asking the bootstrap to install it when missing; null when there is none to be had. */
function xvfbProgram(): string | null {
  const found = findXvfb();
  if (found) return found;
  spawnSync(process.execPath, [join(ROOT, 'scripts', 'bootstrap.mjs'), '--xvfb'], { stdio: 'inherit' });
  return findXvfb();
}

/** Starts Xvfb with one screen of `width`×`height` and waits until it accepts clients. */
export async function startXvfb(width = 1440, height = 900): Promise<Xvfb> {
  const program = xvfbProgram();
  if (!program) throw new Error('Xvfb is missing and cannot be installed here (not root, or no apt-get)');
  const fbdir = mkdtempSync(join(tmpdir(), 'zarvo-xvfb-'));
  const child: ChildProcess = spawn(program, ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-fbdir', fbdir, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => void (stderr += d.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start within 15 s: ${stderr.slice(-500)}`)), 15_000);
    (child.stdio[3] as Readable).on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(text.trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}): ${stderr.slice(-500)}`));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    display: `:${number}`,
    screen: () => readXwd(readFileSync(join(fbdir, 'Xvfb_screen0'))),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      rmSync(fbdir, { recursive: true, force: true });
    },
  };
}

/** Decodes the XWD file Xvfb keeps (24-bit TrueColor, 32 bits a pixel). */
function readXwd(file: Buffer): Picture {
  const bigEndian = file.readUInt32BE(0) < 0x10000;
  const u32 = (i: number) => (bigEndian ? file.readUInt32BE(i * 4) : file.readUInt32LE(i * 4));
  const headerSize = u32(0);
  const width = u32(4);
  const height = u32(5);
  const pixelsLittle = u32(7) === 0;
  const bitsPerPixel = u32(11);
  const bytesPerLine = u32(12);
  const masks = [u32(14), u32(15), u32(16)];
  const colours = u32(19);
  if (bitsPerPixel !== 32) throw new Error(`unexpected XWD pixel size ${bitsPerPixel}`);
  const start = headerSize + colours * 12;
  const shifts = masks.map((m) => Math.log2(m & -m));
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * 4;
      const pixel = pixelsLittle ? file.readUInt32LE(at) : file.readUInt32BE(at);
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = (pixel & masks[c]) >>> shifts[c];
    }
  }
  return { width, height, rgb };
}

/** The colour at one point as `[r, g, b]`. */
export function pixel(picture: Picture, x: number, y: number): [number, number, number] {
  const at = (Math.round(y) * picture.width + Math.round(x)) * 3;
  return [picture.rgb[at], picture.rgb[at + 1], picture.rgb[at + 2]];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The picture as a PNG file's bytes. */
export function toPng(picture: Picture): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header[8] = 8;
  header[9] = 2;
  const rows = Buffer.alloc((picture.width * 3 + 1) * picture.height);
  for (let y = 0; y < picture.height; y++) {
    picture.rgb.copy(rows, y * (picture.width * 3 + 1) + 1, y * picture.width * 3, (y + 1) * picture.width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
