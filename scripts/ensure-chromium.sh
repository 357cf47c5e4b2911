#!/usr/bin/env bash
# Makes sure the browser roads have a Chromium: the one named by TOLVANA_CHROMIUM, one on
# PATH, or Debian's, which is installed here when missing (as root, through apt-get).
set -euo pipefail

if [ -n "${TOLVANA_CHROMIUM:-}" ] && [ -x "${TOLVANA_CHROMIUM}" ]; then exit 0; fi
for name in chromium chromium-browser google-chrome; do
  if command -v "$name" >/dev/null 2>&1; then exit 0; fi
done
if [ -x /usr/bin/chromium ]; then exit 0; fi

if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium for the browser roads: install Debian's package (sudo apt-get install -y chromium) or set TOLVANA_CHROMIUM to a Chromium binary." >&2
  exit 1
fi

echo "Installing Debian's chromium for the browser roads …"
export DEBIAN_FRONTEND=noninteractive
log=$(mktemp)
# Another apt process may hold the lock for a while at machine start.
for i in $(seq 1 60); do
  if apt-get install -y chromium >"$log" 2>&1; then break; fi
  if [ "$i" = 1 ]; then apt-get update >/dev/null 2>&1 || true; fi
  sleep 5
done
if [ ! -x /usr/bin/chromium ]; then
  tail -20 "$log" >&2
  echo "Could not install chromium with apt-get; install it by hand (apt-get install -y chromium)." >&2
  exit 1
fi
rm -f "$log"
