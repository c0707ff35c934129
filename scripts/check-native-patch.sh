#!/usr/bin/env bash
# Compiles the native code that patches/ changes as the app build would, and runs its JVM tests:
#  1. the stubs of what only a device has (the Android framework, androidx, React Native's native
#     side; tests/native/stubs/java) are compiled, and every React Native stub is checked against
#     React Native's published API listing (ReactAndroid.api);
#  2. the patched libraries' Kotlin is compiled with the Kotlin compiler (scripts/kotlin-compiler.sh), and the patched Java
#     against it, with each library's own unpatched sources for its other classes (react-native-webview's
#     view manager and DownloadManager listener included; OkHttp from Debian's libokhttp-java);
#  3. the tests in tests/native/java run the patched code on the JVM (tests/support/jvm/testing);
#  4. each guard of tests/native/guards.json is taken out of the patched code in turn, and some test
#     must then fail.
# Needs a JDK (Debian: default-jdk-headless), Debian's libokhttp-java and npm ci (and npm's registry the first time,
# for the Kotlin compiler).
set -euo pipefail

cd "$(dirname "$0")/.."
source scripts/nativeGuards.sh
stubs=tests/native/stubs/java
tests=tests/native/java
support=tests/support/jvm
api=node_modules/react-native/ReactAndroid/api/ReactAndroid.api
kotlin_home=$(bash scripts/kotlin-compiler.sh)
kotlinc=$kotlin_home/bin/kotlinc
stdlib=$kotlin_home/lib/kotlin-stdlib.jar
# Compiled as the patched code uses them: React Native's own sources where a stub would be all there is to test.
react_native_network=node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network
react_native_sources=("$react_native_network"/{ForwardingCookieHandler,OkHttpClientProvider,OkHttpClientFactory,ReactCookieJarContainer,CookieJarContainer}.kt)
# OkHttp from Debian (libokhttp-java, 3.13). The app ships React Native's OkHttp 4, which neither
# Debian nor the npm registry offers: the patched code that calls OkHttp is Java, whose calls
# OkHttp 4 keeps as they are (its Kotlin callers would need other ones).
okhttp_jars=(/usr/share/java/okhttp.jar /usr/share/java/okio.jar)
# Libraries of which only the patched files are compiled: the rest of expo-file-system needs
# expo-modules-core and kotlinx.coroutines.
only_patched_files_of=(node_modules/expo-file-system)
# Patched files that are not compiled here, and why.
declare -A not_compiled=(
  [node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/FileSystemDownloadTask.kt]="needs expo-modules-core and kotlinx.coroutines; its client is downloadClient() of WebViewRequests.kt, which is compiled and tested"
)

for jar in "${okhttp_jars[@]}"; do
  [ -f "$jar" ] || { echo "check-native-patch: $jar is missing (Debian: apt-get install libokhttp-java)" >&2; exit 1; }
done

mapfile -t patched < <(sed -n 's|^+++ b/||p' patches/*.patch | sort -u)
if [ "${#patched[@]}" -eq 0 ]; then
  echo "No patched files in patches/"
  exit 0
fi

is_listed() { local item=$1; shift; printf '%s\n' "$@" | grep -qxF -- "$item"; }

java_files=()
kotlin_files=("${react_native_sources[@]}")
library_java=()
roots=()
for file in "${patched[@]}"; do
  case "$file" in
    */android/src/main/java/*.java | */android/src/main/java/*.kt) ;;
    *) echo "check-native-patch: $file is not Java or Kotlin in a library's android/src/main/java" >&2; exit 1 ;;
  esac
  if [ -n "${not_compiled[$file]:-}" ]; then
    echo "Not compiled here: $file (${not_compiled[$file]})"
    continue
  fi
  case "$file" in
    *.java) java_files+=("$file") ;;
    *.kt) kotlin_files+=("$file") ;;
  esac
  roots+=("${file%%/android/src/main/java/*}")
done
mapfile -t roots < <(printf '%s\n' "${roots[@]}" | sort -u)

sourcepath=()
for library in "${roots[@]}"; do
  root="$library/android/src/main/java"
  is_listed "$library" "${only_patched_files_of[@]}" && continue
  sourcepath+=("$root")
  while IFS= read -r file; do kotlin_files+=("$file"); done < <(find "$root" -name '*.kt' | sort)
  while IFS= read -r file; do library_java+=("$file"); done < <(find "$root" -name '*.java' | sort)
done
mapfile -t kotlin_files < <(printf '%s\n' "${kotlin_files[@]}" | sort -u)
# kotlinc reads all the Java it may call: the libraries' own and the patched files.
mapfile -t kotlin_java < <(printf '%s\n' "${library_java[@]}" "${java_files[@]}" | sort -u)
# javac compiles the patched Java, what it calls (-sourcepath) and the libraries' Java classes that
# their Kotlin names.
compiled_java=("${java_files[@]}")
for file in "${library_java[@]}"; do
  if grep -qw "$(basename "$file" .java)" "${kotlin_files[@]}"; then compiled_java+=("$file"); fi
done
mapfile -t compiled_java < <(printf '%s\n' "${compiled_java[@]}" | sort -u)
sourcepath=$(printf '%s\n' "${sourcepath[@]}" | paste -sd: -)
okhttp=$(printf '%s\n' "${okhttp_jars[@]}" | paste -sd: -)

jdk_home=$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

# The test runner and the API check, which need only the JDK.
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tools" "$support"/testing/*.java
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/stubs" $(find "$stubs" -name '*.java')
java -cp "$out/tools" testing.ReactApiCheck "$api" "$out/stubs" com/facebook/react/

if [ "${#kotlin_files[@]}" -gt 0 ]; then
  # The library's Java is given as source so that Kotlin sees it; kotlinc compiles only the Kotlin.
  bash "$kotlinc" -nowarn -no-reflect -jvm-target 17 -jdk-home "$jdk_home" \
    -cp "$out/stubs:$okhttp" -d "$out/kotlin" "${kotlin_files[@]}" "${kotlin_java[@]}"
fi
classes="$out/tools:$out/stubs:$out/kotlin:$stdlib:$okhttp"
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/java" -cp "$classes" -sourcepath "$sourcepath" "${compiled_java[@]}"
printf 'Compiled: %s\n' "${java_files[@]}"
printf 'Compiled: %s\n' "${kotlin_files[@]}" | grep -F -f <(printf '%s\n' "${patched[@]}" "${react_native_sources[@]}")
echo "  alongside the libraries' own sources (${#library_java[@]} Java files, ${#kotlin_files[@]} Kotlin files in all)"

mapfile -t test_files < <(find "$tests" "$support" -name '*.java' ! -path "$support/testing/*" | sort)
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tests" -cp "$classes:$out/java" "${test_files[@]}"
mapfile -t test_classes < <(find "$tests" -name '*Test.java' | sed "s|^$tests/||; s|\.java$||; s|/|.|g" | sort)
java -cp "$classes:$out/java:$out/tests" testing.JvmTests "${test_classes[@]}"

guards=tests/native/guards.json
# Takes guard $1 out of a copy of the patched files in $out/mutant-$1, compiles that copy and runs
# the tests on it; the guard's name goes to $out/survivors when they all pass. Returns 1 when it
# cannot do so.
take_out_guard() {
  local dir="$out/mutant-$1" guard file
  # Copies the patched files with the guard taken out to $dir/<same path>.
  guard=$(node scripts/copyWithoutGuard.mjs "$guards" "$1" "$dir" "${patched[@]}") || return 1
  file=${guard%% *}
  # The copy's classes come first; the rest is what was compiled above.
  if [[ "$file" == *.kt ]]; then
    local kotlin=()
    for file in "${kotlin_files[@]}"; do
      if is_listed "$file" "${patched[@]}"; then kotlin+=("$dir/$file"); else kotlin+=("$file"); fi
    done
    bash "$kotlinc" -nowarn -no-reflect -jvm-target 17 -jdk-home "$jdk_home" -cp "$out/stubs:$okhttp" -d "$dir/classes" "${kotlin[@]}" "${kotlin_java[@]}" || return 1
  else
    javac -proc:none -Xlint:none -encoding UTF-8 -d "$dir/classes" -cp "$classes:$out/java" "${java_files[@]/#/$dir/}" || return 1
  fi
  if java -cp "$dir/classes:$classes:$out/java:$out/tests" testing.JvmTests --fail-fast "${test_classes[@]}" >/dev/null; then
    echo "${guard#* }" >>"$out/survivors"
  fi
}
run_guards "$guards" "the patched code"
