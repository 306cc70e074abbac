#!/usr/bin/env bash
# Every test: type check, lint, unit tests, then the browser tests against the
# built app and a rig of their own on free ports (one of them against `npm start`
# on free ports of its own).
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai

have() { command -v "$1" >/dev/null 2>&1 || [ -x "/usr/sbin/$1" ]; }

need_pkg() { # need_pkg COMMAND DEBIAN_PACKAGE [HINT]
  if have "$1"; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing Debian package $2 ..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$2") >/dev/null
  fi
  if ! have "$1"; then
    echo "The tests need '$1': install Debian's package '$2' (apt-get install $2)${3:-}." >&2
    exit 1
  fi
}

if [ -z "${CHROMIUM_PATH:-}" ]; then need_pkg chromium chromium ", or set CHROMIUM_PATH"; fi
need_pkg mosquitto mosquitto

# The kept screenshots show Chinese text: without a CJK font they are boxes.
has_cjk_font() { command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh family | grep -q .; }
if ! has_cjk_font; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing Debian package fonts-noto-cjk ..."
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk) >/dev/null
  fi
  if ! has_cjk_font; then
    echo "The screenshots need a CJK font: install Debian's package 'fonts-noto-cjk' (apt-get install fonts-noto-cjk)." >&2
    exit 1
  fi
fi

echo "== type check"
npx tsc -p tsconfig.json
echo "== lint"
npx biome check --error-on-warnings .
echo "== unit tests"
npx vitest run
if [ -x scripts/test-mosquitto.sh ]; then
  echo "== MQTT tests against mosquitto"
  bash scripts/test-mosquitto.sh
fi
echo "== browser tests"
npx playwright test
