// node scripts/copyWithoutGuard.mjs GUARDS INDEX OUT FILE...: copies each FILE to OUT/<its path>, with the text of
// guard INDEX of GUARDS (a guards.json) replaced by its `without` in the one file it names; prints "FILE GUARD".
// Exits 1 when the guard's text is not exactly once in its file.
import fs from 'node:fs';
import path from 'node:path';

const [guardsFile, index, out, ...files] = process.argv.slice(2);
const { guard, file, text, without } = JSON.parse(fs.readFileSync(guardsFile, 'utf8'))[index];
const source = files.find((name) => path.basename(name) === file);
const code = source && fs.readFileSync(source, 'utf8');
if (!code || code.split(text).length !== 2) {
  console.error(`${guardsFile}: the text of "${guard}" is not once in ${file}`);
  process.exit(1);
}
for (const name of files) {
  fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
  fs.writeFileSync(path.join(out, name), name === source ? code.replace(text, () => without) : fs.readFileSync(name));
}
console.log(`${file} ${guard}`);
