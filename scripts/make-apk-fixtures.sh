#!/usr/bin/env bash
# Builds real, signed APKs for the package verifier's tests and benchmark.
#   scripts/make-apk-fixtures.sh OUTDIR [--big]
# Default: app.apk (com.example.siteshell) and other.apk (com.example.other).
# --big adds big-1mb.apk, big-50mb.apk and big-200mb.apk (com.example.siteshell),
# padded with a stored asset of random bytes.
# The committed test fixtures come from: scripts/make-apk-fixtures.sh tests/fixtures/apk
# Needs Debian's aapt (it ships aapt2 too), zipalign, apksigner, android-framework-res
# and a JDK for keytool. The signing key is made for this run only and deleted after it.
set -euo pipefail

readonly kApt='apt-get install -y aapt zipalign apksigner android-framework-res'

die() {
  echo "make-apk-fixtures: $*" >&2
  exit 1
}

usage() {
  echo "usage: $0 OUTDIR [--big]" >&2
  exit 2
}

require_tool() {
  command -v "$1" >/dev/null 2>&1 || die "'$1' not found on PATH; install it with: $2"
}

find_framework_res() {
  local status found=''
  status=$(dpkg-query -W -f='${Status}' android-framework-res 2>/dev/null || true)
  if [[ $status == *'ok installed'* ]]; then
    found=$(dpkg -L android-framework-res | grep '/framework-res\.apk$' | head -n 1 || true)
  fi
  if [[ -z "$found" && -f /usr/share/android-framework-res/framework-res.apk ]]; then
    found=/usr/share/android-framework-res/framework-res.apk
  fi
  [[ -n "$found" && -f "$found" ]] || die "framework-res.apk not found; install it with: apt-get install -y android-framework-res"
  echo "$found"
}

[[ $# -ge 1 && $# -le 2 ]] || usage
out_dir=$1
big=false
if [[ $# -eq 2 ]]; then
  [[ $2 == --big ]] || usage
  big=true
fi

if command -v aapt2 >/dev/null 2>&1; then
  packager=aapt2
elif command -v aapt >/dev/null 2>&1; then
  packager=aapt
else
  die "neither 'aapt2' nor 'aapt' found on PATH; install them with: $kApt"
fi
require_tool zipalign "$kApt"
require_tool apksigner "$kApt"
require_tool keytool 'apt-get install -y default-jdk-headless'
framework_res=$(find_framework_res)

mkdir -p "$out_dir"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

readonly kStorePass=throwaway-fixture-key
keytool -genkeypair -noprompt -keystore "$work/signing.p12" -storetype PKCS12 \
  -storepass "$kStorePass" -alias fixture -keyalg RSA -keysize 2048 -validity 3650 \
  -dname 'CN=APK test fixture' >/dev/null 2>&1 || die 'keytool could not create the signing key'

# build_apk PACKAGE OUTFILE [PADDING_BYTES]
build_apk() {
  local package=$1 out_file=$2 padding=${3:-0}
  local dir
  dir="$work/$(basename "$out_file" .apk)"
  mkdir -p "$dir/assets"
  cat >"$dir/AndroidManifest.xml" <<EOF
<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    package="$package"
    android:versionCode="1"
    android:versionName="1.0">
    <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29" />
    <application android:label="Fixture" android:hasCode="false" />
</manifest>
EOF
  local assets=()
  if ((padding > 0)); then
    head -c "$padding" /dev/urandom >"$dir/assets/padding.bin"
    assets=(-A "$dir/assets" -0 bin)
  fi

  if [[ $packager == aapt2 ]]; then
    aapt2 link --manifest "$dir/AndroidManifest.xml" -I "$framework_res" "${assets[@]}" \
      -o "$dir/unsigned.apk" || die "aapt2 failed for $out_file"
  else
    aapt package -f -M "$dir/AndroidManifest.xml" -I "$framework_res" "${assets[@]}" \
      -F "$dir/unsigned.apk" || die "aapt failed for $out_file"
  fi
  zipalign -p -f 4 "$dir/unsigned.apk" "$dir/aligned.apk" || die "zipalign failed for $out_file"
  apksigner sign --ks "$work/signing.p12" --ks-pass "pass:$kStorePass" --ks-key-alias fixture \
    --v4-signing-enabled false --out "$out_file" "$dir/aligned.apk" || die "apksigner failed for $out_file"
  apksigner verify "$out_file" || die "apksigner could not verify $out_file"
  rm -rf "$dir"
  echo "made $out_file ($(stat -c %s "$out_file") bytes, package $package)"
}

build_apk com.example.siteshell "$out_dir/app.apk"
build_apk com.example.other "$out_dir/other.apk"
if $big; then
  build_apk com.example.siteshell "$out_dir/big-1mb.apk" $((1024 * 1024))
  build_apk com.example.siteshell "$out_dir/big-50mb.apk" $((50 * 1024 * 1024))
  build_apk com.example.siteshell "$out_dir/big-200mb.apk" $((200 * 1024 * 1024))
fi
