/*
 * Stands in for a canvas by appending each drawing call, with its arguments, to one list in call
 * order. Style fields are plain values: assigning one records nothing, and it shows up only where
 * a fill, stroke or text call adds it to its arguments. Text measurement is worked out from the
 * current font and letter spacing and leaves no entry.
 */
import type { Painting2D, Surface } from '../shell/splash/painters';

export interface DrawCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

/**
 * A 2D context that records what is drawn instead of drawing it: for tests and benchmarks
 * where no canvas exists (jsdom). Text is measured at 0.6 em per letter.
 */
export class Recording2D implements Painting2D {
  readonly calls: DrawCall[] = [];
  /**
   * The starting values are the defaults of a fresh canvas context.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  letterSpacing = '0px';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  globalAlpha = 1;
  shadowBlur = 0;
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowOffsetX = 0;
  shadowOffsetY = 0;

  private record(op: string, args: readonly unknown[]): void {
    this.calls.push({ op, args });
  }

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  arc(...args: Parameters<CanvasRenderingContext2D['arc']>): void {
    this.record('arc', args);
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  clearRect(...args: Parameters<CanvasRenderingContext2D['clearRect']>): void {
    this.record('clearRect', args);
  }
  clip(): void {
    this.record('clip', []);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  /**
   * The recorded call holds the same `stops` array that `addColorStop` fills, so stops added later
   * still appear in the earlier entry.
   */
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const stops: [number, string][] = [];
    this.record('createLinearGradient', [x0, y0, x1, y1, stops]);
    return {
      addColorStop: (offset, colour) => {
        stops.push([offset, colour]);
      },
    };
  }
  drawImage(...args: unknown[]): void {
    this.record('drawImage', args);
  }
  /**
   * The style is copied into the entry at the moment of the call, since the field may be
   * reassigned before a test reads the list. A gradient is kept as the object itself; its stops
   * are in the `createLinearGradient` entry.
   */
  fill(): void {
    this.record('fill', [this.fillStyle]);
  }
  fillRect(...args: Parameters<CanvasRenderingContext2D['fillRect']>): void {
    this.record('fillRect', [...args, this.fillStyle]);
  }
  fillText(...args: Parameters<CanvasRenderingContext2D['fillText']>): void {
    this.record('fillText', [...args, this.font]);
  }
  lineTo(...args: Parameters<CanvasRenderingContext2D['lineTo']>): void {
    this.record('lineTo', args);
  }
  measureText(text: string): TextMetrics {
    // Takes the number before "px" wherever it stands in the font string, and 10 when there is
    // none.
    const size = Number.parseFloat(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? '10');
    // A spacing that does not start with a number parses to NaN and counts as 0.
    const spacing = Number.parseFloat(this.letterSpacing) || 0;
    // With the font "bold 20px serif" and a spacing of "2px", "abcd" is 4 * (12 + 2) = 56 wide.
    // The right bounding box leaves the spacing out and gives 48.
    return {
      width: text.length * (0.6 * size + spacing),
      actualBoundingBoxAscent: 0.7 * size,
      actualBoundingBoxDescent: 0,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: text.length * 0.6 * size,
      alphabeticBaseline: 0,
      emHeightAscent: 0.8 * size,
      emHeightDescent: 0.2 * size,
      fontBoundingBoxAscent: 0.9 * size,
      fontBoundingBoxDescent: 0.25 * size,
      hangingBaseline: 0.7 * size,
      ideographicBaseline: -0.2 * size,
    };
  }
  moveTo(...args: Parameters<CanvasRenderingContext2D['moveTo']>): void {
    this.record('moveTo', args);
  }
  restore(): void {
    this.record('restore', []);
  }
  save(): void {
    this.record('save', []);
  }
  scale(...args: Parameters<CanvasRenderingContext2D['scale']>): void {
    this.record('scale', args);
  }
  setTransform(...args: unknown[]): void {
    this.record('setTransform', args);
  }
  stroke(): void {
    this.record('stroke', [this.strokeStyle, this.lineWidth]);
  }
  translate(...args: Parameters<CanvasRenderingContext2D['translate']>): void {
    this.record('translate', args);
  }
}

/**
 * The narrower `ctx` type lets a test read `calls` and `count` without a cast.
 */
export function recordingSurface(width: number, height: number): Surface & { ctx: Recording2D } {
  return { ctx: new Recording2D(), width, height, pixelRatio: 2 };
}
