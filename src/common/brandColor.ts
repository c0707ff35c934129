// The company's colour (BRAND_COLOR): behind the adaptive icon, the launch screen, and the app's error page.
export const kDefaultBrandColor = '#1F5FAD';

const kHexColor = /^#[0-9a-fA-F]{6}$/;

export function brandColorProblem(text: string): string | null {
  return kHexColor.test(text) ? null : 'is not a colour of the form #rrggbb (# and six hex digits)';
}

