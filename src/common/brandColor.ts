// The company's colour (BRAND_COLOR): behind the adaptive icon, the launch screen, the app's error page and
// the download overlay's ring and check mark.
export const kDefaultBrandColor = '#1F5FAD';

const kHexColor = /^#[0-9a-fA-F]{6}$/;

export function brandColorProblem(text: string): string | null {
  return kHexColor.test(text) ? null : 'is not a colour of the form #rrggbb (# and six hex digits)';
}

// WCAG relative luminance of #rrggbb.
function relativeLuminance(color: string): number {
  const [red, green, blue] = [1, 3, 5].map((start) => {
    const channel = parseInt(color.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/**
 * The colour of the overlay's ring and check mark on its black box: the brand colour when it stands out from
 * black by 3:1 at least (what graphics need to be seen), white otherwise.
 */
export function overlayAccent(brandColor: string): string {
  if (!kHexColor.test(brandColor)) return 'white';
  return (relativeLuminance(brandColor) + 0.05) / 0.05 >= 3 ? brandColor : 'white';
}
