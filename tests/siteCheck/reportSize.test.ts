// The report on a site the size of a real documentation site: errors and warnings in full, the thousands of other
// targets counted by host, every one of them with --verbose.
import { resolveBuildSettings } from '../../src/common/buildSettings';
import { kDefaultLimits } from '../../siteCheck/limits';
import { formatReport } from '../../siteCheck/reportText';
import { crawlSite } from '../../siteCheck/siteCrawl';
import { page, serveSite, type Route } from '../support/testSite';

const kPages = 530;
const kBugs = 90;
const kMail = 20;
// Links to other sites, beside the bug tracker's: most on two hosts, the rest on many.
const kOtherLinks = 4111;

function otherLink(i: number): string {
  const host = i < 1500 ? 'github.com' : i < 2100 ? 'en.wikipedia.org' : `site${i % 290}.example.net`;
  return `https://${host}/ref/${i}`;
}

// Each page has its share of the outside links, the bug reports and the mail addresses, a search form, and a link
// into the next page; one links a page that is not there. The site has no upgrade page.
function documentationSite(): (target: string) => Route | undefined {
  const pageUrl = (index: number) => `/3.13/page-${index}.html`;
  const home = page(Array.from({ length: kPages }, (_, index) => `<a href="${pageUrl(index)}">${index}</a>`).join(' '));
  return (target) => {
    if (target === '/') return home;
    const index = Number(/^\/3\.13\/page-(\d+)\.html$/.exec(target)?.[1] ?? NaN);
    if (!(index >= 0 && index < kPages)) return undefined;
    const links = [`<a href="${pageUrl((index + 1) % kPages)}">Next</a>`, '<form action="/search.html"><input name="q"></form>'];
    for (let i = index; i < kOtherLinks; i += kPages) links.push(`<a href="${otherLink(i)}">Reference</a>`);
    for (let i = index; i < kBugs; i += kPages / 5) links.push(`<a href="https://bugs.example.org/issue?id=${40000 + i}">bpo-${40000 + i}</a>`);
    if (index < kMail) links.push(`<a href="mailto:docs-${index}@example.org">Write to us</a>`);
    if (index === 7) links.push('<a href="/3.13/whatsnew/2.0.html">Old notes</a>');
    return page(links.join('\n'));
  };
}

describe('the report on a documentation site of 530 pages', () => {
  it('fits in 80 lines, lists the error and the warning in full, repeats the error last, and counts the rest by host', async () => {
    const site = await serveSite(documentationSite());
    try {
      const settings = resolveBuildSettings({ SITE_ROOT_URL: site.origin });
      const report = await crawlSite(settings, { ...kDefaultLimits, maxPages: 600, idleTimeoutMs: 30_000, totalTimeoutMs: 120_000 });
      const text = formatReport(report, { verbose: false, errorsOnly: false });

      expect(text.split('\n').length).toBeLessThanOrEqual(80);
      expect(text).toContain('\nWhat the app does (4,221)\n');
      expect(text).toContain(`    - ${site.origin}/upgrade.html\n      answers HTTP 404\n`);
      expect(text).toContain(`    - ${site.origin}/3.13/whatsnew/2.0.html\n      on ${site.origin}/3.13/page-7.html\n      answers HTTP 404\n`);
      expect(text).toContain('    - 90 targets on bugs.example.org, e.g. https://bugs.example.org/issue?id=40000\n');
      expect(text).toContain('    - 20 targets on mailto:, e.g. mailto:docs-0@example.org\n');
      expect(text).toMatch(/\nThe errors, again:\n {2}- Start page not available: http:\/\/[\d.:]+\/upgrade\.html — answers HTTP 404\n1 error, 1 warning, 1 note\.\n$/);

      const verbose = formatReport(report, { verbose: true, errorsOnly: false });
      for (let i = 0; i < kBugs; i += 1) expect(verbose).toContain(`\n    - https://bugs.example.org/issue?id=${40000 + i}\n`);
      expect(verbose).toContain(`\n    - ${otherLink(kOtherLinks - 1)}\n`);
    } finally {
      await site.close();
    }
  });
});
