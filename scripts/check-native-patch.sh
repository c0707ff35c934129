#!/usr/bin/env bash
# Compiles the native code that patches/ changes as the app build would, and runs its JVM tests:
#  1. the stubs of what only a device has (the Android framework, androidx, React Native's native
#     side; tests/native/stubs/java) are compiled, and every React Native stub is checked against
#     React Native's published API listing (ReactAndroid.api);
#  2. the patched library's Kotlin is compiled with the kotlin-compiler package, and the patched Java
#     against it, with the library's own unpatched sources for every other class of the library;
#  3. the tests in tests/native/java run the patched code on the JVM (tests/support/jvm/testing);
#  4. each guard of tests/native/guards.json is taken out of the patched code in turn, and some test
#     must then fail.
# Needs a JDK (Debian: default-jdk-headless) and npm ci.
set -euo pipefail

cd "$(dirname "$0")/.."
stubs=tests/native/stubs/java
tests=tests/native/java
support=tests/support/jvm
api=node_modules/react-native/ReactAndroid/api/ReactAndroid.api
kotlinc=node_modules/kotlin-compiler/bin/kotlinc
stdlib=node_modules/kotlin-compiler/lib/kotlin-stdlib.jar
# View-manager glue that sets the whole WebSettings surface; compiled only when a patch changes it.
unpatched_kotlin_left_out='RNCWebViewManagerImpl.kt'

mapfile -t patched < <(sed -n 's|^+++ b/||p' patches/*.patch | sort -u)
if [ "${#patched[@]}" -eq 0 ]; then
  echo "No patched files in patches/"
  exit 0
fi

java_files=()
roots=()
for file in "${patched[@]}"; do
  case "$file" in
    *.java) java_files+=("$file") ;;
    *.kt) ;;
    *) echo "check-native-patch: $file is neither Java nor Kotlin" >&2; exit 1 ;;
  esac
  case "$file" in
    */android/src/main/java/*) roots+=("${file%%/android/src/main/java/*}/android/src/main/java") ;;
    *) echo "check-native-patch: $file is not in a library's android/src/main/java" >&2; exit 1 ;;
  esac
done
mapfile -t roots < <(printf '%s\n' "${roots[@]}" | sort -u)

kotlin_files=()
library_java=()
for root in "${roots[@]}"; do
  while IFS= read -r file; do
    if [[ " $unpatched_kotlin_left_out " == *" $(basename "$file") "* ]] && ! printf '%s\n' "${patched[@]}" | grep -qxF "$file"; then
      continue
    fi
    kotlin_files+=("$file")
  done < <(find "$root" -name '*.kt' | sort)
  while IFS= read -r file; do library_java+=("$file"); done < <(find "$root" -name '*.java' | sort)
done
sourcepath=$(printf '%s\n' "${roots[@]}" | paste -sd: -)

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/stubs" $(find "$stubs" -name '*.java')
java "$support/ReactApiCheck.java" "$api" "$out/stubs" com/facebook/react/

if [ "${#kotlin_files[@]}" -gt 0 ]; then
  # The library's Java is given as source so that Kotlin sees it; kotlinc compiles only the Kotlin.
  "$kotlinc" -nowarn -no-reflect -jvm-target 17 -jdk-home "$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")" \
    -cp "$out/stubs" -d "$out/kotlin" "${kotlin_files[@]}" "${library_java[@]}"
fi
classes="$out/stubs:$out/kotlin:$stdlib"
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/java" -cp "$classes" -sourcepath "$sourcepath" "${java_files[@]}"
printf 'Compiled: %s\n' "${patched[@]}"

mapfile -t test_files < <(find "$tests" "$support" -name '*.java' ! -name ReactApiCheck.java | sort)
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tests" -cp "$classes:$out/java" "${test_files[@]}"
mapfile -t test_classes < <(find "$tests" -name '*Test.java' | sed "s|^$tests/||; s|\.java$||; s|/|.|g" | sort)
java -cp "$classes:$out/java:$out/tests" testing.JvmTests "${test_classes[@]}"

guards=tests/native/guards.json
survivors=()
for index in $(seq 0 $(($(node -p "require('./$guards').length") - 1))); do
  rm -rf "$out/mutant"
  # Copies the patched files with one guard taken out to $out/mutant/<same path>; prints the guard.
  guard=$(node -e '
    const fs = require("node:fs"), path = require("node:path");
    const [guardsFile, index, out, ...patched] = process.argv.slice(1);
    const { guard, file, text, without } = JSON.parse(fs.readFileSync(guardsFile, "utf8"))[index];
    const source = patched.find((name) => path.basename(name) === file);
    const code = source && fs.readFileSync(source, "utf8");
    if (!code || code.split(text).length !== 2) {
      console.error(`${guardsFile}: the text of "${guard}" is not once in the patched ${file}`);
      process.exit(1);
    }
    for (const name of patched) {
      fs.mkdirSync(path.dirname(path.join(out, name)), { recursive: true });
      fs.writeFileSync(path.join(out, name), name === source ? code.replace(text, () => without) : fs.readFileSync(name));
    }
    console.log(guard);
  ' "$guards" "$index" "$out/mutant" "${patched[@]}")
  mutant_java=("${java_files[@]/#/$out/mutant/}")
  # The mutant's classes come first; the rest of the library is the one compiled above.
  javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/mutant/classes" -cp "$classes:$out/java" "${mutant_java[@]}"
  if java -cp "$classes:$out/mutant/classes:$out/java:$out/tests" testing.JvmTests --fail-fast "${test_classes[@]}" >/dev/null; then
    survivors+=("$guard")
  fi
done
if [ "${#survivors[@]}" -gt 0 ]; then
  echo "No test fails without these guards of the patch:" >&2
  printf '  %s\n' "${survivors[@]}" >&2
  exit 1
fi
echo "Without any one of its $((index + 1)) guards (tests/native/guards.json) the patched code fails a test."
