import { FormatError, haveNewVersion } from '../startPage';

describe('haveNewVersion', () => {
  it.each([
    ['10', true],
    ['10.0', true],
    ['12', true],
    ['14.1.2', true],
    ['9', false],
    ['8.1.0', false],
    ['4.4.4', false],
    ['9.99.99', false],
    ['', false],
  ])('%j → %s', (release, expected) => {
    expect(haveNewVersion(release)).toBe(expected);
  });

  it.each(['Baklava', '.5', 'ten', '10a', ' 10'])('%j is a format error', (release) => {
    expect(() => haveNewVersion(release)).toThrow(FormatError);
  });
});
