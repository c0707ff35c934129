#!/usr/bin/env bash
# Builds real, signed APKs for the package verifier's tests and benchmark.
#   scripts/make-apk-fixtures.sh OUTDIR [--big]
# Default: app.apk (com.example.siteshell) and other.apk (com.example.other), plus the signer
# fixtures: packages signed with only one scheme, with another key, with two signers or after a key
# rotation, and signers.json, which lists each package's signer certificates (SHA-256, as
# apksigner prints them).
# --big adds big-1mb.apk, big-50mb.apk and big-200mb.apk (com.example.siteshell),
# padded with a stored asset of random bytes.
# The committed test fixtures come from: scripts/make-apk-fixtures.sh tests/fixtures/apk
# Needs Debian's aapt (it ships aapt2 too), zipalign, apksigner, android-framework-res
# and a JDK for keytool. The signing keys ("company" signs app.apk and other.apk, "rotated" is the
# key the company rotates to, "other" stands for anyone else) are made for this run only and
# deleted after it.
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

# make_key NAME: a keystore $work/NAME.p12 holding the key "fixture".
make_key() {
  keytool -genkeypair -noprompt -keystore "$work/$1.p12" -storetype PKCS12 \
    -storepass "$kStorePass" -alias fixture -keyalg RSA -keysize 2048 -validity 3650 \
    -dname "CN=APK test fixture ($1)" >/dev/null 2>&1 || die "keytool could not create the signing key $1"
}
make_key company
make_key rotated
make_key other

# signer_options KEY: apksigner's options for one signer with that key.
signer_options() {
  echo --ks "$work/$1.p12" --ks-pass "pass:$kStorePass" --ks-key-alias fixture
}

# build_apk PACKAGE OUTFILE [PADDING_BYTES [SIGNING_OPTIONS...]]
# Without signing options the package is signed with the company key and apksigner's default schemes.
build_apk() {
  local package=$1 out_file=$2 padding=${3:-0}
  shift $(($# < 3 ? $# : 3))
  local signing=("$@")
  ((${#signing[@]} > 0)) || read -ra signing <<<"$(signer_options company)"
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
  apksigner sign "${signing[@]}" --v4-signing-enabled false --out "$out_file" "$dir/aligned.apk" ||
    die "apksigner failed for $out_file"
  apksigner verify "$out_file" || die "apksigner could not verify $out_file"
  rm -rf "$dir"
  echo "made $out_file ($(stat -c %s "$out_file") bytes, package $package)"
}

# signer_fingerprints APK: the SHA-256 of each signer's certificate, one a line, as apksigner reports them.
signer_fingerprints() {
  apksigner verify --print-certs "$1" | sed -n 's/^Signer #[0-9]* certificate SHA-256 digest: //p'
}

# key_fingerprint KEY: the SHA-256 of the key's certificate, as keytool prints it, in lower case without colons.
key_fingerprint() {
  keytool -list -v -keystore "$work/$1.p12" -storetype PKCS12 -storepass "$kStorePass" -alias fixture |
    sed -n 's/^[[:space:]]*SHA256: //p' | tr -d ':' | tr '[:upper:]' '[:lower:]'
}

# The proof that "rotated" follows "company", for packages signed after the rotation.
read -ra old_signer <<<"$(signer_options company)"
read -ra new_signer <<<"$(signer_options rotated)"
apksigner rotate --out "$work/lineage" --old-signer "${old_signer[@]}" --new-signer "${new_signer[@]}" ||
  die "apksigner could not rotate the company key"

json_list() {
  local first=true item
  printf '['
  for item in "$@"; do
    $first || printf ', '
    first=false
    printf '"%s"' "$item"
  done
  printf ']'
}

build_apk com.example.siteshell "$out_dir/app.apk"
build_apk com.example.other "$out_dir/other.apk"

only_v1=(--v1-signing-enabled true --v2-signing-enabled false --v3-signing-enabled false)
only_v2=(--v1-signing-enabled false --v2-signing-enabled true --v3-signing-enabled false)
only_v3=(--v1-signing-enabled false --v2-signing-enabled false --v3-signing-enabled true)
after_rotation=(--lineage "$work/lineage")
# NAME PACKAGE KEYS [SCHEMES]: KEYS joined by +, one signer each; SCHEMES names one of the option lists above.
signed_fixtures=(
  'signed-v1.apk com.example.siteshell company only_v1'
  'signed-v2.apk com.example.siteshell company only_v2'
  'signed-v3.apk com.example.siteshell company only_v3'
  'other-key.apk com.example.siteshell other'
  'helper.apk com.example.helper company'
  'helper-other-key.apk com.example.helper other'
  'two-signers.apk com.example.siteshell company+other only_v2'
  'helper-v1-other-key.apk com.example.helper other only_v1'
  'rotated.apk com.example.siteshell company+rotated after_rotation'
)
{
  printf '{\n  "keys": {"company": "%s", "rotated": "%s", "other": "%s"},\n  "packages": {\n' \
    "$(key_fingerprint company)" "$(key_fingerprint rotated)" "$(key_fingerprint other)"
  printf '    "app.apk": %s,\n' "$(json_list $(signer_fingerprints "$out_dir/app.apk"))"
  printf '    "other.apk": %s' "$(json_list $(signer_fingerprints "$out_dir/other.apk"))"
} >"$work/signers.json"
for fixture in "${signed_fixtures[@]}"; do
  read -r name package keys schemes <<<"$fixture"
  options=()
  if [[ -n ${schemes:-} ]]; then
    declare -n scheme_options=$schemes
    options+=("${scheme_options[@]}")
    unset -n scheme_options
  fi
  first_key=true
  for key in ${keys//+/ }; do
    $first_key || options+=(--next-signer)
    first_key=false
    read -ra key_options <<<"$(signer_options "$key")"
    options+=("${key_options[@]}")
  done
  build_apk "$package" "$out_dir/$name" 0 "${options[@]}"
  printf ',\n    "%s": %s' "$name" "$(json_list $(signer_fingerprints "$out_dir/$name"))" >>"$work/signers.json"
done
printf '\n  }\n}\n' >>"$work/signers.json"
mv "$work/signers.json" "$out_dir/signers.json"
echo "made $out_dir/signers.json"
if $big; then
  build_apk com.example.siteshell "$out_dir/big-1mb.apk" $((1024 * 1024))
  build_apk com.example.siteshell "$out_dir/big-50mb.apk" $((50 * 1024 * 1024))
  build_apk com.example.siteshell "$out_dir/big-200mb.apk" $((200 * 1024 * 1024))
fi
