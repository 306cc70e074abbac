#!/usr/bin/env bash
# The MQTT integration tests once more, against Debian's mosquitto instead of
# the rig's embedded broker: mosquitto is started by hand on free ports with a
# config file of its own, the tests reach it through MQTT_URL (TCP) and
# MQTT_WS_URL (WebSocket), and it is stopped again whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Shanghai

MOSQUITTO="$(command -v mosquitto || true)"
[ -n "$MOSQUITTO" ] || MOSQUITTO=/usr/sbin/mosquitto
if [ ! -x "$MOSQUITTO" ]; then
  echo "The MQTT tests need Debian's mosquitto: apt-get install mosquitto" >&2
  exit 1
fi

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

work="$(mktemp -d)"
pid=""
cleanup() {
  if [ -n "$pid" ]; then
    kill "$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  fi
  rm -rf "$work"
}
trap cleanup EXIT

tcp_port="$(free_port)"
ws_port="$(free_port)"
# What this broker allows: any client, anonymous or not, on any topic. The
# tests that run here play the app and the devices on one broker without the
# rig's accounts, as the tests' own embedded broker does; the rig's broker
# (npm start) is the one that checks sessions, device secrets and topics.
cat >"$work/mosquitto.conf" <<EOF
per_listener_settings false
allow_anonymous true
persistence false
log_dest stderr
log_type error
log_type warning
log_type notice
listener $tcp_port 127.0.0.1
protocol mqtt
listener $ws_port 127.0.0.1
protocol websockets
EOF
chmod a+r "$work/mosquitto.conf"
chmod a+rx "$work"

"$MOSQUITTO" -c "$work/mosquitto.conf" 2>"$work/mosquitto.log" &
pid=$!

ready=""
for _ in $(seq 1 50); do
  if node -e "require('net').connect($tcp_port,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))" 2>/dev/null; then
    ready=yes
    break
  fi
  if ! kill -0 "$pid" 2>/dev/null; then break; fi
  sleep 0.1
done
if [ -z "$ready" ]; then
  echo "mosquitto did not start:" >&2
  cat "$work/mosquitto.log" >&2
  exit 1
fi

echo "mosquitto $("$MOSQUITTO" -h 2>/dev/null | head -n 1 | sed 's/^mosquitto //') on TCP $tcp_port, WebSocket $ws_port"
status=0
# Every broker test, wherever it sits, so that a moved file is never left out of this run.
mapfile -t broker_tests < <(find src -name '*.broker.test.ts' -o -name '*.broker.test.tsx' | sort)
if [ "${#broker_tests[@]}" -eq 0 ]; then
  echo "no broker tests found under src/" >&2
  exit 1
fi
# One broker serves every file, and the files share device numbers: run them one after another.
# Further arguments go to vitest (a reporter, say).
MQTT_URL="mqtt://127.0.0.1:$tcp_port" MQTT_WS_URL="ws://127.0.0.1:$ws_port" npx vitest run --no-file-parallelism "$@" \
  "${broker_tests[@]}" || status=$?
if [ "$status" -ne 0 ]; then
  echo "mosquitto's log:" >&2
  cat "$work/mosquitto.log" >&2
fi
exit "$status"
