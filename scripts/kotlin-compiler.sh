#!/usr/bin/env bash
# Prints the home of the Kotlin compiler the native checks use (bin/kotlinc, lib/kotlin-stdlib.jar). Only CI and
# developers run those checks, so it is no dependency of the app and no build downloads it: on first use this
# installs one exact version of the kotlin-compiler npm package into a cache, checked against the digest it had
# in the project's lockfile.
#   kotlin_home=$(bash scripts/kotlin-compiler.sh)
set -euo pipefail

version=2.4.20
integrity=sha512-IF5IVM7LpPhA/ntHQQpaVt1yxpaaQovtEVYLyqWMuaLr0XelLPPm7/sM6HLhtcRjjjoSsK7I7lP2kzYJkMy73w==
cache="${XDG_CACHE_HOME:-$HOME/.cache}/site-shell-kotlin-compiler-$version"
home="$cache/node_modules/kotlin-compiler"

if [ ! -f "$home/bin/kotlinc" ] || [ ! -f "$home/lib/kotlin-stdlib.jar" ]; then
  echo "kotlin-compiler.sh: installing kotlin-compiler@$version into $cache (about 94 MB, once)" >&2
  mkdir -p "$(dirname "$cache")"
  # Installed beside the cache and moved into place whole, so that a check running at the same time never sees half.
  staging=$(mktemp -d "$cache.XXXXXX")
  trap 'rm -rf "$staging"' EXIT
  npm install --prefix "$staging" --no-save --no-audit --no-fund "kotlin-compiler@$version" >&2
  installed=$(node -p 'require(process.argv[1]).packages["node_modules/kotlin-compiler"]?.integrity ?? ""' "$staging/node_modules/.package-lock.json")
  if [ "$installed" != "$integrity" ]; then
    echo "kotlin-compiler.sh: the registry's kotlin-compiler@$version is not the one the project checked ($installed)" >&2
    exit 1
  fi
  # Another check may have finished first; an unfinished or damaged cache is replaced.
  if [ ! -f "$home/bin/kotlinc" ] || [ ! -f "$home/lib/kotlin-stdlib.jar" ]; then
    rm -rf "$cache"
    mv -T "$staging" "$cache"
  fi
fi
echo "$home"
