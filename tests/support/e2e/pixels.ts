// Decodes a screenshot with the browser's own PNG decoder, for sampling pixels.
import type { Browser } from 'playwright-core';

export type Rgb = [number, number, number];

export type Region = { left: number; top: number; right: number; bottom: number };

export interface Pixels {
  /** The pixel at (x, y) of the whole image; only those in the decoded region are there. */
  at(x: number, y: number): Rgb;
}

/** Decodes the pixels of `png` within `region` (a little margin is added). */
export async function decodePng(browser: Browser, png: Buffer, region: Region): Promise<Pixels> {
  const left = Math.max(0, Math.floor(region.left) - 2);
  const top = Math.max(0, Math.floor(region.top) - 2);
  const width = Math.ceil(region.right) + 2 - left;
  const height = Math.ceil(region.bottom) + 2 - top;
  const page = await browser.newPage();
  try {
    // A string, not a function: the test transform would rewrite a function for Node, not for the page.
    const data = await page.evaluate<number[]>(`(async () => {
      const image = new Image();
      image.src = ${JSON.stringify(`data:image/png;base64,${png.toString('base64')}`)};
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(${left}, ${top}, ${width}, ${height}).data);
    })()`);
    return {
      at: (x, y) => {
        const column = Math.floor(x) - left;
        const row = Math.floor(y) - top;
        if (column < 0 || row < 0 || column >= width || row >= height) throw new Error(`(${x}, ${y}) is outside the decoded region`);
        const at = (row * width + column) * 4;
        return [data[at], data[at + 1], data[at + 2]];
      },
    };
  } finally {
    await page.close();
  }
}

/** The brightest channel minimum around (x, y): high where a thin white stroke passes nearby. */
export function whiteness(pixels: Pixels, x: number, y: number): number {
  let best = 0;
  for (let dy = -1; dy <= 1; dy += 1) {
    for (let dx = -1; dx <= 1; dx += 1) best = Math.max(best, Math.min(...pixels.at(x + dx, y + dy)));
  }
  return best;
}
