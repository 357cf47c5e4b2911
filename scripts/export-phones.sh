#!/usr/bin/env bash
# The phone bundles, Android and iOS, exported as a release build does it: Metro bundles
# each platform and Hermes compiles each bundle to bytecode. A bundle that fails to build
# or to compile fails the script, and so does a bundle that is not Hermes bytecode (a
# build that left the compile out). The bundles go to a temporary folder, removed at the end.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d)"
log="$out.log"
trap 'rm -rf "$out" "$log"' EXIT

EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir "$out" >"$log" 2>&1 ||
  { cat "$log"; exit 1; }

# Every Hermes bytecode file starts with these eight bytes.
HERMES_MAGIC="c61fbc03c103191f"
for os in android ios; do
  bundles=("$out/_expo/static/js/$os"/*)
  if [ ! -f "${bundles[0]}" ]; then
    cat "$log"
    echo "no $os bundle was exported" >&2
    exit 1
  fi
  for bundle in "${bundles[@]}"; do
    if [ "$(head -c 8 "$bundle" | od -An -tx1 | tr -d ' \n')" != "$HERMES_MAGIC" ]; then
      echo "the $os bundle $(basename "$bundle") is not Hermes bytecode" >&2
      exit 1
    fi
  done
  echo "$os: $(basename "${bundles[0]}") ($(du -k "${bundles[0]}" | cut -f1) KB of Hermes bytecode)"
done
