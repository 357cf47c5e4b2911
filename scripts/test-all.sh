#!/usr/bin/env bash
# Every test of the project: types, units and screens, the reference server, and the
# browser roads through the web build.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== types"
npx tsc --noEmit
npx tsc --noEmit -p server

echo "== units and screens"
npx jest --ci

echo "== reference server"
node --import tsx --test server/test/*.test.ts

echo "== web build"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist >/tmp/tolvana-web-build.log 2>&1 ||
  { cat /tmp/tolvana-web-build.log; exit 1; }

echo "== browser roads"
npx playwright test
