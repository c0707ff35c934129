// Checks that a generated Android project's launch screen is the project's own: its colour and its image.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * The CommonJS packages are loaded through a require that resolves from this script's own
 * location.
 */
const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');
const Jimp = require('jimp-compact');

// Where expo-splash-screen puts the image at each density, with the density's scale.
const kDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The plugin centres the image, imageWidth dp wide, on a 288 dp canvas.
const kCanvasDp = 288;
/**
 * A share of the pixels, not a percentage: 0.02 allows 2%. On the 288×288 mdpi canvas, 82944
 * pixels, up to 1658 may differ.
 */
const kMostDifferentPixels = 0.02;

/**
 * Finds the options in the evaluated app config. A plugin listed as a bare string, or as an array
 * without options, gives null just as a missing one does.
 */
function splashPluginProps(project) {
  const { exp } = getConfig(project, { skipSDKVersionRequirement: true });
  const entry = (exp.plugins ?? []).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
  return entry?.[1] ?? null;
}

/**
 * Compares the colours as text, ignoring only the case of letters, so #FFAA00 matches #ffaa00.
 */
function colorProblems(res, backgroundColor) {
  const colors = fs.readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8');
  const found = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1];
  if (found === undefined) return ['res/values/colors.xml has no splashscreen_background colour'];
  return found.toLowerCase() === backgroundColor.toLowerCase()
    ? []
    : [`res/values/colors.xml sets the launch screen colour to ${found}, not the project's ${backgroundColor}`];
}

/**
 * Follows the chain from activity to theme to the colour and image resources; a break at any link
 * is reported on its own. An activity or style that is not found counts as empty text, so its
 * checks fail instead of throwing.
 */
function themeProblems(res) {
  const manifest = fs.readFileSync(path.join(res, '..', 'AndroidManifest.xml'), 'utf8');
  const activity = /<activity [^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const styles = fs.readFileSync(path.join(res, 'values', 'styles.xml'), 'utf8');
  const theme = /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  const problems = [];
  if (!activity.includes('android:theme="@style/Theme.App.SplashScreen"')) {
    problems.push('AndroidManifest.xml: MainActivity does not start with the launch screen theme Theme.App.SplashScreen');
  }
  if (!theme.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>')) {
    problems.push('res/values/styles.xml: the launch screen theme does not take its background from splashscreen_background');
  }
  if (!theme.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>')) {
    problems.push('res/values/styles.xml: the launch screen theme does not show the splashscreen_logo image');
  }
  return problems;
}

// The image as the plugin would place it at one density: scaled to imageWidth and centred on the canvas.
async function expectedLogo(image, imageWidth, scale) {
  // For xhdpi (scale 2) and an imageWidth of 100, the canvas is 576 pixels, the logo box 200, and
  // the offset on each side (576 - 200) / 2 = 188.
  const canvas = kCanvasDp * scale;
  const size = imageWidth * scale;
  // `contain` keeps the image's proportions and pads the rest of the square, so an image that is
  // not square is neither stretched nor cropped.
  const logo = (await Jimp.read(image)).contain(size, size);
  return new Jimp(canvas, canvas, 0x00000000).composite(logo, (canvas - size) / 2, (canvas - size) / 2);
}

/**
 * `image` is a path relative to the project, and imageWidth falls back to 100 when the plugin
 * entry gives none. Each density is judged separately, so a fault in one does not hide those in
 * the others.
 */
async function imageProblems(project, res, { image, imageWidth = 100 }) {
  const source = path.join(project, image);
  const problems = [];
  for (const [density, scale] of Object.entries(kDensities)) {
    const file = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    const shown = `res/drawable-${density}/splashscreen_logo.png`;
    if (!fs.existsSync(file)) {
      problems.push(`${shown} is missing`);
      continue;
    }
    const generated = await Jimp.read(file);
    const expected = await expectedLogo(source, imageWidth, scale);
    // Sizes are compared first because Jimp.diff scales images of different sizes to match, which
    // would hide a wrong canvas size.
    if (generated.getWidth() !== expected.getWidth() || generated.getHeight() !== expected.getHeight()) {
      problems.push(`${shown} is ${generated.getWidth()}×${generated.getHeight()}, not ${expected.getWidth()}×${expected.getHeight()}`);
      continue;
    }
    const { percent } = Jimp.diff(generated, expected);
    // `percent` is a fraction from 0 to 1, like the limit; it is multiplied by 100 only for the
    // message.
    if (percent > kMostDifferentPixels) {
      problems.push(`${shown} is not made from ${image} (${(percent * 100).toFixed(1)}% of its pixels differ)`);
    }
  }
  return problems;
}

/** What is wrong with the launch screen of the Android project generated in `project`; empty when it is the project's own. */
export async function splashProblems(project) {
  // The early returns guard the later steps: the colour comparison and the image paths need both
  // values, and expectedLogo needs a source image it can read.
  const props = splashPluginProps(project);
  if (props === null) return ['app config: no expo-splash-screen plugin entry, so the launch screen is the placeholder'];
  if (!props.image || !props.backgroundColor) {
    return ['app config: the expo-splash-screen plugin entry needs both an image and a backgroundColor'];
  }
  if (!fs.existsSync(path.join(project, props.image))) return [`app config: the splash image ${props.image} does not exist`];
  const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
  // These read the generated android/ folder, so prebuild must already have run in `project`. A
  // missing XML file throws to the caller, whereas a missing image is listed as a problem.
  return [
    ...colorProblems(res, props.backgroundColor),
    ...themeProblems(res),
    ...(await imageProblems(project, res, props)),
  ];
}
