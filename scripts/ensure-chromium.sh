#!/usr/bin/env bash
# The end-to-end journeys drive a Chromium. Finds one (CHROMIUM_PATH, or chromium and its
# usual names on PATH); when there is none and this runs as root on Debian, installs Debian's
# chromium; otherwise says what to install and fails.
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && exit 0
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is not an executable: point it at Chromium or unset it." >&2
  exit 1
fi

for name in chromium chromium-browser google-chrome google-chrome-stable; do
  command -v "$name" >/dev/null && exit 0
done

if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
  echo "No Chromium found: installing Debian's chromium."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi

echo "The end-to-end tests need Chromium. Install it (Debian: sudo apt-get install chromium)" >&2
echo "or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
exit 1
