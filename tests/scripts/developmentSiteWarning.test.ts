// The warning Gradle prints when it packages a release build for a development SITE_ROOT_URL.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { withDevelopmentSiteWarningGradle } from '../../plugins/developmentSiteWarning';

const kTemplate = readFileSync(path.join(__dirname, '..', 'fixtures', 'gradle', 'app-build.gradle'), 'utf8');

it('warns on packaging a release APK or app bundle, and is written once however often the project is generated', () => {
  const once = withDevelopmentSiteWarningGradle(kTemplate, 'http://10.0.2.2:8080');
  expect(once.slice(0, kTemplate.trimEnd().length)).toBe(kTemplate.trimEnd());
  expect(once.slice(kTemplate.trimEnd().length)).toBe(
    [
      '',
      '',
      '// Warns when a release build is made for a development SITE_ROOT_URL.',
      'gradle.taskGraph.whenReady { graph ->',
      "    if (graph.allTasks.any { it.project == project && it.name in ['packageRelease', 'bundleRelease'] }) {",
      "        logger.warn('warning: SITE_ROOT_URL=http://10.0.2.2:8080 is a development address, and this release build refuses " +
        "plain http, so it will not open the site. Set SITE_ROOT_URL to your https:// site for release builds.')",
      '    }',
      '}',
      '// (end of the SITE_ROOT_URL warning)',
      '',
    ].join('\n'),
  );
  expect(withDevelopmentSiteWarningGradle(once, 'http://10.0.2.2:8080')).toBe(once);
  expect(withDevelopmentSiteWarningGradle(once, 'http://localhost:3000')).toBe(withDevelopmentSiteWarningGradle(kTemplate, 'http://localhost:3000'));
});

it('quotes the address as a Groovy string', () => {
  expect(withDevelopmentSiteWarningGradle(kTemplate, "http://localhost/o'brien\\")).toContain("SITE_ROOT_URL=http://localhost/o\\'brien\\\\ is");
});
