// Camera clips of real barcode labels for Chromium's fake camera, made at run time: the label
// by zint (an encoder independent of the app, which adds the check digit itself), checked with
// zbarimg (an independent decoder), then laid on a grey table by ffmpeg, turned a few degrees,
// slightly blurred, with sensor noise, drifting across the picture, as a Y4M clip of 1280 × 720
// (or the 640 × 480 of a cheap camera).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const FRAME = { width: 1280, height: 720 } as const;

export interface LabelClip {
  name: string;
  /** What the label carries, as an independent decoder reads it. */
  text: string;
  path: string;
}

export interface Label {
  name: string;
  /** zint's symbology name. */
  symbology: 'EANX' | 'UPCA' | 'CODE128';
  /** The data given to zint (without the check digit for EAN and UPC). */
  data: string;
  /** What zbarimg must read from the label: its type and text. */
  zbar: string;
  /** Share of the frame's width the bars cover. */
  cover: number;
  /** Turn of the label, degrees. */
  degrees: number;
  /** The camera's picture size: 1280 × 720 unless given. */
  frame?: { width: number; height: number };
  /** How far out of focus the label is: the σ of its Gaussian blur in pixels, 0.9 unless given. */
  blur?: number;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Tells which of the tools the clips need are missing. */
export function missingTools(): string[] {
  return ['zint', 'ffmpeg', 'zbarimg'].filter((tool) => {
    try {
      execFileSync('which', [tool], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
}

/** What zbarimg reads in an image, one "TYPE:text" per code. */
export function zbarRead(image: string): string[] {
  try {
    return run('zbarimg', ['-q', image]).split('\n').filter((line) => line.trim() !== '');
  } catch {
    // zbarimg exits with 4 when it finds no code.
    return [];
  }
}

/** Width of the label's bars in its own image: the span between its first and last dark column. */
function barsSpan(image: string): { width: number; span: number } {
  const [width, height] = run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', image]).trim().split(',').map(Number) as [number, number];
  // One row through the bars (a third down the image, above the printed digits), as grey bytes.
  const row = execFileSync('ffmpeg', ['-v', 'error', '-i', image, '-vf', `crop=${width}:1:0:${Math.round(height / 3)},format=gray`, '-f', 'rawvideo', '-'], { maxBuffer: 1 << 24 });
  let first = -1;
  let last = -1;
  row.forEach((value, index) => {
    if (value < 128) {
      if (first < 0) first = index;
      last = index;
    }
  });
  return { width, span: last - first + 1 };
}

export function makeFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'label-clips-'));
  mkdirSync(folder, { recursive: true });
  return folder;
}

const TABLE = '0x6f7780';
/** Two seconds at 10 frames a second; the fake camera plays the clip in a loop. */
const FRAMES = 20;

/** A clip of one label, checked with zbarimg on the label and on frames of the clip. */
export function labelClip(folder: string, label: Label): LabelClip {
  const png = join(folder, `${label.name}.png`);
  run('zint', ['-b', label.symbology, '-d', label.data, '--scale=4', '--quietzones', '-o', png]);
  const read = zbarRead(png);
  if (!read.includes(label.zbar)) throw new Error(`zbarimg reads ${JSON.stringify(read)} in the ${label.name} label, not ${label.zbar}`);
  const { width, span } = barsSpan(png);
  const frame = label.frame ?? FRAME;
  const scaled = Math.round((width * label.cover * frame.width) / span);
  const turn = `${label.degrees}*PI/180`;
  const clip = join(folder, `${label.name}.y4m`);
  run('ffmpeg', [
    '-v', 'error', '-y',
    '-loop', '1', '-framerate', '10', '-i', png,
    '-f', 'lavfi', '-i', `color=c=${TABLE}:s=${frame.width}x${frame.height}:r=10`,
    '-filter_complex',
    `[0:v]scale=${scaled}:-1,pad=iw+24:ih+24:12:12:color=white,format=rgba,rotate=${turn}:c=none:ow=rotw(${turn}):oh=roth(${turn}),gblur=sigma=${label.blur ?? 0.9}[label];` +
      `[1:v][label]overlay=x='(W-w)/2+50*sin(PI*t)':y='(H-h)/2-20+20*t',noise=alls=6:allf=t,format=yuv420p`,
    '-frames:v', String(FRAMES),
    '-f', 'yuv4mpegpipe', clip,
  ]);
  // The drifting, turned and blurred label is still readable to the independent decoder.
  const still = join(folder, `${label.name}-frame.png`);
  run('ffmpeg', ['-v', 'error', '-y', '-i', clip, '-vf', `select=eq(n\\,${FRAMES / 2})`, '-frames:v', '1', still]);
  const inClip = zbarRead(still);
  if (!inClip.includes(label.zbar)) throw new Error(`zbarimg reads ${JSON.stringify(inClip)} in the ${label.name} clip, not ${label.zbar}`);
  return { name: label.name, text: label.zbar.slice(label.zbar.indexOf(':') + 1), path: clip };
}

/** The grey table with a white card and a printed grid but no code (one second, played in a loop). */
export function emptyClip(folder: string): LabelClip {
  const clip = join(folder, 'no-code.y4m');
  run('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=${TABLE}:s=${FRAME.width}x${FRAME.height}:r=10`,
    '-vf', `drawbox=x=420:y=260:w=440:h=200:color=white:t=fill,drawgrid=x=440:y=280:w=40:h=40:t=2:c=0x222222,noise=alls=6:allf=t,format=yuv420p`,
    '-frames:v', '10',
    '-f', 'yuv4mpegpipe', clip,
  ]);
  if (zbarRead(join(clip)).length > 0) throw new Error('the empty clip holds a code');
  return { name: 'no-code', text: '', path: clip };
}
