#!/usr/bin/env bash
# Installs the npm packages when they are missing or were installed from another lock file.
# The lock file's content is compared, not its time: a checkout or merge touches the file's time
# without changing what it pins, and a needless `npm ci` empties node_modules under a running test.
set -euo pipefail
cd "$(dirname "$0")/.."
# A linked install is shared by several work trees and is kept up to date where it lives.
[ -L node_modules ] && exit 0
stamp=node_modules/.ovenbird-lock.sha256
want=$(sha256sum package-lock.json | cut -d' ' -f1)
have=$(cat "$stamp" 2>/dev/null || true)
install() { echo "Installing npm packages..."; npm ci --no-audit --no-fund; }
if [ ! -d node_modules/.bin ]; then
  install
elif [ -n "$have" ]; then
  [ "$have" = "$want" ] || install
elif [ package-lock.json -nt node_modules/.package-lock.json ]; then
  # Installed before the stamp existed: the times are all there is to go by.
  install
fi
echo "$want" > "$stamp"
