// Release builds refuse plain http on every connection, so one made for a development SITE_ROOT_URL (http://) cannot
// open its site. For such a site, Gradle warns whenever it packages a release build (locally or on EAS).
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

const kMarker = '// Warns when a release build is made for a development SITE_ROOT_URL.';
const kEnd = '// (end of the SITE_ROOT_URL warning)';
// What an earlier run added, when the project is generated again without --clean.
const kEarlierWarning = new RegExp(`\\n${escapeRegExp(kMarker)}\\n[\\s\\S]*?\\n${escapeRegExp(kEnd)}\\n`);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// A single-quoted Groovy string.
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** The release-build warning for this development site, as it ends android/app/build.gradle. */
export function withDevelopmentSiteWarningGradle(buildGradle: string, siteRootUrl: string): string {
  const message =
    `SITE_ROOT_URL=${siteRootUrl} is a development address, and this release build refuses plain http, so it ` +
    'will not open the site. Set SITE_ROOT_URL to your https:// site for release builds.';
  const block = [
    kMarker,
    'gradle.taskGraph.whenReady { graph ->',
    "    if (graph.allTasks.any { it.project == project && it.name in ['packageRelease', 'bundleRelease'] }) {",
    `        logger.warn(${groovyString(`warning: ${message}`)})`,
    '    }',
    '}',
    kEnd,
  ].join('\n');
  return `${buildGradle.replace(kEarlierWarning, '\n').replace(/\n*$/, '\n')}\n${block}\n`;
}

export const withDevelopmentSiteWarning: ConfigPlugin<string> = (config, siteRootUrl) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy, so the SITE_ROOT_URL warning cannot be added');
    gradle.modResults.contents = withDevelopmentSiteWarningGradle(gradle.modResults.contents, siteRootUrl);
    return gradle;
  });
