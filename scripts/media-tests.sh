#!/usr/bin/env bash
# Media tests against a real Janus gateway with ffmpeg test sources and Chromium. They run only inside
# a fresh network namespace that this script makes (never on the host network): Janus there gathers
# ICE candidates on a loopback-range device of the namespace and nothing can leave the machine.
#   bash scripts/media-tests.sh            the media tests
#   bash scripts/media-tests.sh --bench    the media benchmark (npm run bench prints it only from here)
set -uo pipefail
cd "$(dirname "$0")/.."

if [ "${IN_NETNS:-}" != "1" ]; then
  missing=()
  for tool in janus ffmpeg unshare ip; do command -v "$tool" >/dev/null || missing+=("$tool"); done
  bash scripts/find-chromium.sh >/dev/null || missing+=(chromium)
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "${CI:-}" = "true" ]; then
      echo "*** media tests cannot run under CI: missing ${missing[*]} (apt-get install janus ffmpeg iproute2 util-linux chromium)"
      exit 1
    fi
    echo "=== media tests SKIPPED: missing ${missing[*]} (apt-get install janus ffmpeg iproute2 util-linux chromium)"
    exit 0
  fi
  if ! unshare --net true 2>/dev/null; then
    if [ "${CI:-}" = "true" ]; then
      echo "*** media tests cannot run under CI: no permission to make a network namespace (run as root)"
      exit 1
    fi
    echo "=== media tests SKIPPED: no permission to make a network namespace (run as root)"
    exit 0
  fi
  exec unshare --net env IN_NETNS=1 bash "$0" "$@"
fi

# Inside the namespace: loopback up, and a second device with a loopback-range address, because
# Janus never offers candidates on the loopback interface itself.
ip link set lo up || exit 1
if ! ip link add jice0 type ifb 2>/dev/null; then
  ip link add jice0 type veth peer name jice1 || exit 1
  ip link set jice1 up
fi
ip addr add 127.0.0.2/32 dev jice0 || exit 1
ip link set jice0 up || exit 1

# The built-app tests play dist/: build it from the current code (about two seconds).
npx vite build --logLevel error >/dev/null || { echo "*** the app did not build"; exit 1; }

if [ "${1:-}" = "--bench" ]; then
  exec npx tsx bench/run.ts media
fi
exec npx vitest run --config e2e-media/vitest.config.ts "$@"
