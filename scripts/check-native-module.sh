#!/usr/bin/env bash
# Compiles the plain Kotlin decisions of the app's native module (every .kt in a core/ folder of
# modules/site-shell-installer/android/src/main/java) against the stubs in
# tests/native/module-stubs/java (its React Native stubs checked against React Native's published
# API listing), with the background download's glue (also against the stubs of expo-modules-core's
# Kotlin API in tests/native/module-stubs/kotlin), and runs the JVM tests in tests/native/module.
set -euo pipefail

cd "$(dirname "$0")/.."
kotlin_home=node_modules/kotlin-compiler
module_java=modules/site-shell-installer/android/src/main/java
stubs=tests/native/module-stubs/java
tests=tests/native/module
support=tests/support/jvm
api=node_modules/react-native/ReactAndroid/api/ReactAndroid.api

jdk_home=$(dirname "$(dirname "$(readlink -f "$(command -v javac)")")")
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

mapfile -t core_files < <(find "$module_java" -path '*/core/*' -name '*.kt' | sort)
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tools" "$support"/testing/JvmTests.java "$support"/testing/ReactApiCheck.java
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/stubs" $(find "$stubs" -name '*.java')
java -cp "$out/tools" testing.ReactApiCheck "$api" "$out/stubs" com/facebook/react/
# The background download's glue is compiled with the decisions, also against the stubs of expo-modules-core's Kotlin API.
mapfile -t glue_files < <(find "$module_java/expo/modules/siteshell/download" -maxdepth 1 -name '*.kt' | sort)
mapfile -t expo_stubs < <(find tests/native/module-stubs/kotlin -name '*.kt' | sort)
bash "$kotlin_home/bin/kotlinc" -nowarn -no-reflect -jvm-target 17 -jdk-home "$jdk_home" -cp "$out/stubs" -d "$out/glue" \
  "${expo_stubs[@]}" "${core_files[@]}" "${glue_files[@]}"
printf 'Compiled: %s\n' "${core_files[@]}" "${glue_files[@]}"

classes="$out/tools:$out/stubs:$out/glue:$kotlin_home/lib/kotlin-stdlib.jar"
mapfile -t test_files < <(find "$tests" -name '*.java' | sort)
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out/tests" -cp "$classes" "${test_files[@]}"
mapfile -t test_classes < <(find "$tests" -name '*Test.java' | sed "s|^$tests/||; s|\.java$||; s|/|.|g" | sort)
java -cp "$classes:$out/tests" testing.JvmTests "${test_classes[@]}"
