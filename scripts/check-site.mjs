// npm run check-site: runs scripts/check-site.ts compiled with the app's modules it uses into one file by esbuild,
// which starts several times faster than loading the TypeScript through tsx. The file is compiled again when one
// of its sources has changed since.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire, enableCompileCache } from 'node:module';
import path from 'node:path';

const kProjectDir = path.resolve(import.meta.dirname, '..');
const kCompiled = path.join(kProjectDir, 'node_modules', '.cache', 'check-site', 'check-site.cjs');
// esbuild's list of the sources that went into it.
const kSources = `${kCompiled}.meta.json`;

function isCurrent() {
  if (!existsSync(kCompiled) || !existsSync(kSources)) return false;
  const compiledAt = statSync(kCompiled).mtimeMs;
  const sources = Object.keys(JSON.parse(readFileSync(kSources, 'utf8')).inputs).map((source) => path.resolve(kProjectDir, source));
  // This file says how it is compiled.
  sources.push(import.meta.filename);
  return sources.every((source) => existsSync(source) && statSync(source).mtimeMs < compiledAt);
}

// Written beside and renamed into place, so that a check started at the same time never reads half a file.
function writeWhole(file, contents) {
  const part = `${file}.${process.pid}`;
  writeFileSync(part, contents);
  renameSync(part, file);
}

// Libraries are loaded from node_modules as they are, but for parse5 and its entities: of those only the tokenizer
// the check reads pages with is compiled in, which loads in a fraction of the whole library's time.
const kCompiledIn = /^(parse5|entities)(\/|$)/;
const librariesAsTheyAre = {
  name: 'libraries-as-they-are',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (args.kind === 'entry-point' || kCompiledIn.test(args.path) ? undefined : { path: args.path, external: true }));
  },
};

if (!isCurrent()) {
  const { build } = await import('esbuild');
  const { outputFiles, metafile } = await build({
    absWorkingDir: kProjectDir,
    entryPoints: ['scripts/check-site.ts'],
    outfile: kCompiled,
    bundle: true,
    plugins: [librariesAsTheyAre],
    platform: 'node',
    target: 'node22',
    metafile: true,
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(path.dirname(kCompiled), { recursive: true });
  writeWhole(kSources, JSON.stringify(metafile));
  writeWhole(kCompiled, outputFiles[0].contents);
}
// Node keeps the compiled code of the check and its libraries between runs, which takes a part off every start.
enableCompileCache?.(path.join(path.dirname(kCompiled), 'compile-cache'));
createRequire(import.meta.url)(kCompiled);
