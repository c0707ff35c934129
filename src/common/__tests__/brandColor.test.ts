import { contrastRatio, inkOn, kDefaultBrandColor } from '../brandColor';

describe('the text colour on the brand colour', () => {
  it.each([
    [kDefaultBrandColor, '#FFFFFF'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
    ['#FFD400', '#000000'],
    ['#7fdbff', '#000000'],
    ['#E60012', '#FFFFFF'],
  ])('on %s is %s', (brand, ink) => {
    expect(inkOn(brand)).toBe(ink);
  });

  it('reads at 4.5:1 or better on every grey and every mix of full and empty channels', () => {
    const greys = Array.from({ length: 256 }, (_, v) => `#${v.toString(16).padStart(2, '0').repeat(3)}`);
    const mixes = Array.from({ length: 27 }, (_, i) =>
      `#${[0, 1, 2].map((c) => ['00', '80', 'ff'][Math.floor(i / 3 ** c) % 3]).join('')}`,
    );
    for (const brand of [...greys, ...mixes]) expect(contrastRatio(inkOn(brand), brand)).toBeGreaterThanOrEqual(4.5);
  });
});
