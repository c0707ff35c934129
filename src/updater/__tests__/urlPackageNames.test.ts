// The URL rule for downloads, on the table the patched Android download listener is tested against
// too (tests/native/java/.../DownloadsTest.java), so both sides name the same files packages.
import kRows from '../../../tests/native/urlPackageNames.json';
import { urlNamesPackage } from '../fileDownload';

it.each(kRows as [string, boolean][])('reads %s as naming a package: %s', (url, namesPackage) => {
  expect(urlNamesPackage(url)).toBe(namesPackage);
});
