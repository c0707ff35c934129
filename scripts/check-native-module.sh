#!/usr/bin/env bash
# Compiles the plain Kotlin decisions of the app's native module and runs their JVM tests:
#  1. every .kt in a core/ folder under modules/site-shell-installer/android/src/main/java is
#     compiled with the Kotlin compiler (scripts/kotlin-compiler.sh) against the stubs of tests/native/module-stubs/java
#     (Android's PackageInstaller, PackageManager, SigningInfo and the rest, written from its
#     documentation; the React Native ones checked against React Native's published API listing),
#     with the background download's glue, which is compiled against stubs of expo-modules-core's
#     Kotlin API (tests/native/module-stubs/kotlin) too;
#  2. the tests in tests/native/module run them on the JVM (tests/support/jvm/testing);
#  3. each guard of tests/native/module-guards.json is taken out of the decisions in turn, and some
#     test must then fail.
# Not compiled here: the installer's Expo glue (the module class, the status receiver, the session
# registry beside them). It needs expo-modules-core, whose 246 Kotlin files need React Native's
# Android classes (with fbjni, SoLoader and Yoga), androidx (activity, core, Compose) and
# kotlinx.coroutines: only the coroutines are a Debian package, the rest comes only with the app's
# Gradle build. The glue only hands Android's values to the decisions compiled here.
# Needs a JDK (Debian: default-jdk-headless) and npm ci.
set -euo pipefail

cd "$(dirname "$0")/.."
source scripts/nativeGuards.sh
kotlin_home=$(bash scripts/kotlin-compiler.sh)
kotlinc=$kotlin_home/bin/kotlinc
stdlib=$kotlin_home/lib/kotlin-stdlib.jar
module=modules/site-shell-installer/android/src/main/java
stubs=tests/native/module-stubs/java
tests=tests/native/module
support=tests/support/jvm/testing
guards=tests/native/module-guards.json
api=node_modules/react-native/ReactAndroid/api/ReactAndroid.api

mapfile -t decisions < <(find "$module" -path '*/core/*' -name '*.kt' | sort)
if [ "${#decisions[@]}" -eq 0 ]; then
  echo "check-native-module: no Kotlin in a core/ folder of $module" >&2
  exit 1
fi
mapfile -t glue < <(find "$module/expo/modules/siteshell/download" -maxdepth 1 -name '*.kt' | sort)
mapfile -t expo_stubs < <(find tests/native/module-stubs/kotlin -name '*.kt' | sort)

jdk_home=$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

compile_decisions() { # $1: output folder; the rest: the decisions' Kotlin files, compiled with the download's glue
  local classes=$1
  shift
  bash "$kotlinc" -nowarn -no-reflect -jvm-target 17 -jdk-home "$jdk_home" -cp "$out/stubs" -d "$classes" "${expo_stubs[@]}" "$@" "${glue[@]}"
}

javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tools" "$support"/*.java
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/stubs" $(find "$stubs" -name '*.java')
java -cp "$out/tools" testing.ReactApiCheck "$api" "$out/stubs" com/facebook/react/
compile_decisions "$out/kotlin" "${decisions[@]}"
printf 'Compiled: %s\n' "${decisions[@]}" "${glue[@]}"
classes="$out/tools:$out/stubs:$out/kotlin:$stdlib"

mapfile -t test_files < <(find "$tests" -name '*.java' | sort)
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tests" -cp "$classes" "${test_files[@]}"
mapfile -t test_classes < <(find "$tests" -name '*Test.java' | sed "s|^$tests/||; s|\.java$||; s|/|.|g" | sort)
java -cp "$classes:$out/tests" testing.JvmTests "${test_classes[@]}"

# Takes guard $1 out of a copy of the decisions in $out/mutant-$1, compiles that copy and runs the
# tests on it; the guard's name goes to $out/survivors when they all pass. Returns 1 when it cannot
# do so (the guard's text is not once in its file, or the copy does not compile).
take_out_guard() {
  local dir="$out/mutant-$1" guard
  guard=$(node scripts/copyWithoutGuard.mjs "$guards" "$1" "$dir/src" "${decisions[@]}") || return 1
  guard=${guard#* }
  compile_decisions "$dir/classes" "${decisions[@]/#/$dir/src/}" 2>/dev/null || { echo "$guards: without \"$guard\" the decisions do not compile" >&2; return 1; }
  if java -cp "$out/tools:$out/stubs:$dir/classes:$stdlib:$out/tests" testing.JvmTests --fail-fast "${test_classes[@]}" >/dev/null; then
    echo "$guard" >>"$out/survivors"
  fi
}
run_guards "$guards" "the module's decisions"
