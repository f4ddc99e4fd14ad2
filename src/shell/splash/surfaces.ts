import type { Surface } from './painters';

/**
 * Sizes `canvas` to `width` × `height` CSS pixels at the screen's pixel density (or at
 * `density` device pixels per CSS pixel, for soft layers that need fewer) and gives its
 * context scaled to CSS pixels; null where the page cannot draw on a canvas.
 */
export function canvasSurface(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  density?: number,
): Surface | null {
  const pixelRatio = density ?? (window.devicePixelRatio || 1);
  canvas.width = Math.max(1, Math.round(width * pixelRatio));
  canvas.height = Math.max(1, Math.round(height * pixelRatio));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  return { ctx, width, height, pixelRatio };
}

export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
