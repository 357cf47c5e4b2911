#!/usr/bin/env bash
# Every test of the project: types, lint and format, units and screens (on Android, iOS
# and the web), the generator of new paths, the reference server (on SQLite and on
# PostgreSQL), the phone bundles (compiled to Hermes bytecode), and the browser roads
# through the web build.
# What the tests need and the machine lacks (Chromium, PostgreSQL) is installed first.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-chromium.sh

echo "== types"
npx tsc --noEmit
npx tsc --noEmit -p server

echo "== lint and format"
npx eslint .
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }

echo "== import graph, unused files and exports"
npm run -s lint:graph
npm run -s lint:unused

echo "== units and screens"
npx jest --ci

echo "== scripts"
node --import tsx --test scripts/test/*.test.ts

echo "== reference server"
if [ -f scripts/test-server.sh ]; then
  bash scripts/test-server.sh
else
  node --import tsx --test server/test/*.test.ts
fi

echo "== phone bundles"
bash scripts/export-phones.sh

echo "== web build"
npm run build:web \
  >/tmp/tolvana-web-build.log 2>&1 ||
  { cat /tmp/tolvana-web-build.log; exit 1; }

echo "== browser roads"
npx playwright test
