#!/usr/bin/env bash
# Compiles every Java file that patches/ changes in node_modules against small stubs of the Android
# and React Native classes they use (tests/native/stubs/java), so that a patch that no longer
# compiles fails here and not only in an Android build. Needs a JDK's javac (Debian: default-jdk-headless).
set -euo pipefail

cd "$(dirname "$0")/.."
stubs=tests/native/stubs/java
# Classes a patched file uses from its own library and no stub stands for are compiled from the library.
library_roots=$(find node_modules -path '*/android/src/main/java' -type d -prune | paste -sd: -)

mapfile -t patched < <(sed -n 's|^+++ b/||p' patches/*.patch | sort -u)
if [ "${#patched[@]}" -eq 0 ]; then
  echo "No patched files in patches/"
  exit 0
fi

java_files=()
for file in "${patched[@]}"; do
  case "$file" in
    *.java) java_files+=("$file") ;;
    *) echo "check-native-patch: $file is not Java; this check compiles only Java files" >&2; exit 1 ;;
  esac
done

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
javac -proc:none -Xlint:none -encoding UTF-8 -d "$out" -sourcepath "$stubs:$library_roots" "${java_files[@]}"
printf 'Compiled against the stubs: %s\n' "${java_files[@]}"
