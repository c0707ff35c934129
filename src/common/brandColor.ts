// The company's colour (BRAND_COLOR): behind the adaptive icon, the launch screen, and the app's error page.
export const kDefaultBrandColor = '#1F5FAD';

const kHexColor = /^#[0-9a-fA-F]{6}$/;
const kWhite = '#FFFFFF';
const kBlack = '#000000';

export function brandColorProblem(text: string): string | null {
  return kHexColor.test(text) ? null : 'is not a colour of the form #rrggbb (# and six hex digits)';
}

// WCAG 2 relative luminance of #rrggbb.
function luminance(color: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(color.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** White or black, whichever reads better on `color`: at least 4.5:1 on any colour. */
export function inkOn(color: string): string {
  return contrastRatio(kWhite, color) >= contrastRatio(kBlack, color) ? kWhite : kBlack;
}
