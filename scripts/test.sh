#!/usr/bin/env bash
# The whole test suite: lint, type check, unit and integration tests, browser tests, engine tests, media tests.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

passed=0; failed=0; skipped=0
step() {
  local name=$1; shift
  echo
  echo "=== $name"
  if "$@"; then passed=$((passed + 1)); else echo "*** $name FAILED"; failed=$((failed + 1)); fi
}

step "lint" npx eslint . --max-warnings 0
step "type check" npm run --silent typecheck
step "unit and integration tests" npx vitest run
step "build" npx vite build --logLevel warn

if bash scripts/find-chromium.sh >/dev/null; then
  step "browser tests" npx vitest run --config vitest.e2e.config.ts
else
  if [ "${CI:-}" = "true" ]; then
    echo "*** Chromium is not installed: the browser tests cannot run under CI"; failed=$((failed + 1))
  else
    echo "=== browser tests SKIPPED: Chromium not found (apt-get install chromium, or set CHROMIUM_PATH)"; skipped=$((skipped + 1))
  fi
fi

# The member paths in Chromium, WebKit (WebKitGTK under a display of its own) and Gecko (Firefox ESR).
# Each engine's file skips with a word when its engine is missing, and fails under CI=true.
step "engine tests" npx vitest run --config vitest.engines.config.ts

if [ -f scripts/media-tests.sh ]; then
  echo
  echo "=== media tests (real Janus, own network namespace)"
  bash scripts/media-tests.sh
  case $? in
    0) passed=$((passed + 1)) ;;
    77) skipped=$((skipped + 1)) ;;
    *) echo "*** media tests FAILED"; failed=$((failed + 1)) ;;
  esac
fi

echo
echo "test steps: $passed passed, $failed failed, $skipped skipped"
[ "$failed" = 0 ]
