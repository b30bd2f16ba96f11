// How a picture is scaled, and the fitting its platform readers share, apart from the port so each
// reader uses them without importing the port that picks it.

export interface PictureScale {
  /** Largest width and height; a larger picture is scaled down to fit, keeping its proportions. */
  maxSize: number;
  /** JPEG quality from 0 to 1 when the picture is encoded again. */
  quality: number;
}

/** Size of a picture scaled down to fit a maxSize × maxSize box (never scaled up). */
export function fitWithin(width: number, height: number, maxSize: number): { width: number; height: number } {
  const scale = Math.min(1, maxSize / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

