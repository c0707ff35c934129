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
  return sources.every((source) => existsSync(source) && statSync(source).mtimeMs < compiledAt);
}

// Written beside and renamed into place, so that a check started at the same time never reads half a file.
function writeWhole(file, contents) {
  const part = `${file}.${process.pid}`;
  writeFileSync(part, contents);
  renameSync(part, file);
}

if (!isCurrent()) {
  const { build } = await import('esbuild');
  const { outputFiles, metafile } = await build({
    absWorkingDir: kProjectDir,
    entryPoints: ['scripts/check-site.ts'],
    outfile: kCompiled,
    bundle: true,
    // Libraries are loaded from node_modules as they are; only the project's own TypeScript is compiled.
    packages: 'external',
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
