// A matrix of camera frames of real barcode labels, as a cheap camera hands them to a decoder:
// the label made by zint (an encoder independent of the app), laid on a cluttered shelf at a
// given share of the frame's width, turned, off centre, out of focus, lit unevenly from one side,
// with sensor noise, and written as a JPEG of middling quality (the artefacts of a camera's
// compressed stream). Each frame is read by zbarimg, the independent decoder, when it is made.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { zbarRead } from '../../e2e/label-clips';

const exec = promisify(execFile);

export interface Symbology {
  name: string;
  /** zint's symbology name and the data given to it (zint adds the check digit). */
  zint: 'EANX' | 'UPCA' | 'CODE128';
  data: string;
  /** What zbarimg reports for it, and what the scanner must hand over. */
  zbar: string;
  text: string;
}

export const SYMBOLOGIES: Symbology[] = [
  { name: 'EAN-13', zint: 'EANX', data: '750105530007', zbar: 'EAN-13:7501055300075', text: '7501055300075' },
  { name: 'EAN-8', zint: 'EANX', data: '7501000', zbar: 'EAN-8:75010003', text: '75010003' },
  // zbarimg reports a UPC-A as the EAN-13 it also is; the scanner hands over its 12 digits.
  { name: 'UPC-A', zint: 'UPCA', data: '75010000123', zbar: 'EAN-13:0750100001239', text: '750100001239' },
  { name: 'Code 128', zint: 'CODE128', data: 'QTB-0042', zbar: 'CODE-128:QTB-0042', text: 'QTB-0042' },
];

export const SIZES = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
] as const;
export const SHARES = [0.25, 0.3, 0.4, 0.6];
export const TURNS = [0, 3, 5, 8];
export const BLURS = [0, 0.5, 0.8, 1.0];

export interface MatrixFrame {
  file: string;
  symbology: Symbology;
  width: number;
  height: number;
  share: number;
  degrees: number;
  blur: number;
  /** Whether zbarimg reads the label's text in the frame. */
  zbarReads: boolean;
}

/** A small deterministic spread of the conditions that vary without being a dimension of the matrix. */
function spread(index: number, modulo: number): number {
  return ((index * 2654435761) >>> 0) % modulo;
}

/** The ffmpeg filter that lays the label (input 0) on a shelf (input 1) and films it. */
function sceneFilter(frame: { width: number; height: number; share: number; degrees: number; blur: number; labelWidth: number; span: number }, index: number): string {
  const { width, height } = frame;
  const scaled = Math.round((frame.labelWidth * frame.share * width) / frame.span);
  // Alternate turn directions and off-centre places, as a hand holds a label.
  const turn = `${spread(index, 2) === 0 ? frame.degrees : -frame.degrees}*PI/180`;
  const dx = [0, -0.08, 0.06][spread(index, 3)]! * width;
  const dy = [0, -0.15, 0.12][spread(index + 1, 3)]! * height;
  // Light falls from one side: one edge of the frame gets 45-60 % of the other's.
  const dim = (0.45 + spread(index, 4) * 0.05).toFixed(2);
  const ramp = spread(index, 2) === 0 ? `(${dim}+(1-${dim})*X/W)` : `(1-(1-${dim})*X/W)`;
  const noise = 4 + spread(index, 5) * 2;
  const clutter = [
    `drawbox=x=${Math.round(width * 0.04)}:y=${Math.round(height * 0.06)}:w=${Math.round(width * 0.22)}:h=${Math.round(height * 0.3)}:color=0xc8b48c:t=fill`,
    `drawbox=x=${Math.round(width * 0.72)}:y=${Math.round(height * 0.58)}:w=${Math.round(width * 0.24)}:h=${Math.round(height * 0.36)}:color=0x3c5a8c:t=fill`,
    `drawgrid=x=0:y=${Math.round(height * 0.8)}:w=${Math.round(width * 0.07)}:h=${Math.round(height * 0.1)}:t=2:c=0x2a2a2a`,
    `drawbox=x=0:y=${Math.round(height * 0.46)}:w=${width}:h=6:color=0x202020:t=fill`,
  ].join(',');
  const blur = frame.blur > 0 ? `,gblur=sigma=${frame.blur}` : '';
  return (
    `[1:v]${clutter}[shelf];` +
    `[0:v]scale=${scaled}:-1,pad=iw+24:ih+24:12:12:color=white,format=rgba,rotate=${turn}:c=none:ow=rotw(${turn}):oh=roth(${turn})[label];` +
    `[shelf][label]overlay=x='(W-w)/2+${dx.toFixed(0)}':y='(H-h)/2+${dy.toFixed(0)}'${blur},format=yuv420p,` +
    `geq=lum='clip(lum(X,Y)*${ramp},0,255)':cb='cb(X,Y)':cr='cr(X,Y)',noise=alls=${noise}:allf=t`
  );
}

/** Width of the label image and of its bars (first to last dark column, a third of the way down). */
async function barsSpan(image: string): Promise<{ width: number; span: number }> {
  const probe = await exec('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', image]);
  const [width, height] = probe.stdout.trim().split(',').map(Number) as [number, number];
  const row = await exec('ffmpeg', ['-v', 'error', '-i', image, '-vf', `crop=${width}:1:0:${Math.round(height / 3)},format=gray`, '-f', 'rawvideo', '-'], { encoding: 'buffer', maxBuffer: 1 << 24 });
  let first = -1;
  let last = -1;
  (row.stdout as Buffer).forEach((value, index) => {
    if (value < 128) {
      if (first < 0) first = index;
      last = index;
    }
  });
  return { width, span: last - first + 1 };
}

/** What zbarimg reads in an image, one "TYPE:text" per code (it exits with 4 when it finds none). */
async function zbarReads(image: string): Promise<string[]> {
  try {
    return (await exec('zbarimg', ['-q', image])).stdout.split('\n').filter((line) => line.trim() !== '');
  } catch {
    return [];
  }
}

/** Runs `tasks` with at most `limit` at a time. */
async function pooled<T>(tasks: Array<() => Promise<T>>, limit: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      out[index] = await tasks[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return out;
}

/** Makes every frame of the matrix in `folder` (a few seconds of ffmpeg), each read by zbarimg. */
export async function makeMatrix(folder: string, options: { parallel?: number } = {}): Promise<MatrixFrame[]> {
  const labels = new Map<string, { png: string; width: number; span: number }>();
  for (const symbology of SYMBOLOGIES) {
    const png = join(folder, `label-${symbology.zint}-${symbology.data}.png`);
    await exec('zint', ['-b', symbology.zint, '-d', symbology.data, '--scale=4', '--quietzones', '-o', png]);
    if (!zbarRead(png).includes(symbology.zbar)) throw new Error(`zbarimg does not read ${symbology.zbar} in its own label`);
    labels.set(symbology.name, { png, ...(await barsSpan(png)) });
  }
  const plans: Array<Omit<MatrixFrame, 'zbarReads'>> = [];
  for (const size of SIZES)
    for (const symbology of SYMBOLOGIES)
      for (const share of SHARES)
        for (const degrees of TURNS)
          for (const blur of BLURS) {
            const file = join(folder, `${size.width}x${size.height}-${symbology.zint}-${symbology.data}-${share}-${degrees}-${blur}.jpg`);
            plans.push({ file, symbology, ...size, share, degrees, blur });
          }
  return pooled(
    plans.map((plan, index) => async () => {
      const label = labels.get(plan.symbology.name)!;
      const filter = sceneFilter({ ...plan, labelWidth: label.width, span: label.span }, index);
      // JPEG quality 5-11 of 31: the blocks and ringing of a camera's compressed stream.
      const quality = String(5 + spread(index + 2, 4) * 2);
      await exec('ffmpeg', ['-v', 'error', '-y', '-i', label.png, '-f', 'lavfi', '-i', `color=c=0x6f7780:s=${plan.width}x${plan.height}`, '-filter_complex', filter, '-frames:v', '1', '-q:v', quality, plan.file]);
      return { ...plan, zbarReads: (await zbarReads(plan.file)).includes(plan.symbology.zbar) };
    }),
    options.parallel ?? 4,
  );
}

/**
 * `seconds` of a camera panning along a cluttered shelf without any code, at 10 frames a second,
 * as JPEG stills: boxes, a grid, price tags and printed digits, a grille of even stripes (bars
 * that are no code), uneven light and sensor noise. A decoder must read nothing in any of them.
 */
export async function codeFreeFrames(folder: string, size: { width: number; height: number }, seconds: number): Promise<string[]> {
  const { width, height } = size;
  const frames = seconds * 10;
  const wide = width * 2;
  const stripes = `geq=lum='if(lt(mod(X\\,${Math.max(4, Math.round(width / 90))})\\,${Math.max(2, Math.round(width / 220))})\\,35\\,225)':cb=128:cr=128`;
  const filter =
    `color=c=0x6f7780:s=${wide}x${height}:r=10,format=yuv420p,` +
    `drawbox=x=${Math.round(width * 0.1)}:y=${Math.round(height * 0.1)}:w=${Math.round(width * 0.3)}:h=${Math.round(height * 0.35)}:color=0xc8b48c:t=fill,` +
    `drawbox=x=${Math.round(width * 0.55)}:y=${Math.round(height * 0.3)}:w=${Math.round(width * 0.35)}:h=${Math.round(height * 0.22)}:color=white:t=fill,` +
    `drawtext=text='$ 25.50   7501 0000   PRECIO':x=${Math.round(width * 0.57)}:y=${Math.round(height * 0.34)}:fontsize=${Math.round(height / 18)}:fontcolor=0x111111,` +
    `drawtext=text='Refresco 600 ml  3 x 45.00  SKU QTB-0042':x=${Math.round(width * 1.1)}:y=${Math.round(height * 0.7)}:fontsize=${Math.round(height / 14)}:fontcolor=0xf0f0f0,` +
    `drawgrid=x=0:y=0:w=${Math.round(width * 0.07)}:h=${Math.round(height * 0.1)}:t=2:c=0x2a2a2a,` +
    `drawbox=x=${Math.round(width * 1.3)}:y=${Math.round(height * 0.15)}:w=${Math.round(width * 0.4)}:h=${Math.round(height * 0.3)}:color=0x3c5a8c:t=fill[shelf];` +
    `color=c=white:s=${Math.round(width * 0.35)}x${Math.round(height * 0.18)}:r=10,format=yuv420p,${stripes}[grille];` +
    `[shelf][grille]overlay=x=${Math.round(width * 0.95)}:y=${Math.round(height * 0.5)},` +
    `crop=${width}:${height}:'${width}*t/${seconds}':0,` +
    `geq=lum='clip(lum(X,Y)*(0.5+0.5*X/W),0,255)':cb='cb(X,Y)':cr='cr(X,Y)',noise=alls=8:allf=t`;
  const pattern = join(folder, `no-code-${width}x${height}-%03d.jpg`);
  await exec('ffmpeg', ['-v', 'error', '-y', '-filter_complex', filter, '-frames:v', String(frames), '-q:v', '8', pattern]);
  const files = Array.from({ length: frames }, (_, index) => pattern.replace('%03d', String(index + 1).padStart(3, '0')));
  const read = await pooled(files.map((file) => () => zbarReads(file)), 4);
  const seen = read.flat();
  if (seen.length > 0) throw new Error(`zbarimg reads ${JSON.stringify(seen)} in the code-free frames`);
  return files;
}
