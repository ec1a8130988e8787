#!/usr/bin/env bash
# Prints the versions the tests run with, so that a failure after a package update is recognised at once.
cd "$(dirname "$0")/.."

# The Debian package's version, where the tool came from one.
package() { [ -n "$1" ] && dpkg-query -W -f='${Version}' "$1" 2>/dev/null; }

line() {
  local name=$1 version=$2 pkg=$3
  local from
  from=$(package "$pkg")
  printf '  %-16s %s%s\n' "$name" "${version:-not found}" "${from:+ (Debian package $pkg $from)}"
}

echo "Versions tested with:"
chromium=$(bash scripts/find-chromium.sh 2>/dev/null)
# Debian's launcher script prints its own warnings on stderr; only the version line is wanted.
line Chromium "$([ -n "$chromium" ] && "$chromium" --version 2>/dev/null | sed -E 's/^Chromium ([^ ]+).*/\1/' | head -1)" chromium
# WebKitGTK's MiniBrowser tells its version only with a display: its library's package says the same.
webkit=$(command -v WebKitWebDriver >/dev/null && dpkg-query -W -f='${Version}' libwebkit2gtk-4.1-0 2>/dev/null | sed -E 's/^([0-9.]+).*/\1/')
line WebKitGTK "$webkit" webkit2gtk-driver
firefox=$(command -v firefox-esr || command -v firefox)
line Firefox "$([ -n "$firefox" ] && "$firefox" --version 2>/dev/null | sed -E 's/^Mozilla Firefox //' | head -1)" firefox-esr
line Xvfb "$(command -v Xvfb >/dev/null && dpkg-query -W -f='${Version}' xvfb 2>/dev/null | sed -E 's/^[0-9]+://; s/-.*//')" xvfb
line Janus "$(command -v janus >/dev/null && janus --version 2>/dev/null | sed -n 's/^Janus version: //p' | head -1)" janus
line ffmpeg "$(command -v ffmpeg >/dev/null && ffmpeg -version 2>/dev/null | awk 'NR == 1 { print $3 }')" ffmpeg
line Node "$(node --version 2>/dev/null)" nodejs
# As pinned: on a fresh clone the packages are installed only later, by the test script.
line playwright-core "$(node -p "require('./package-lock.json').packages['node_modules/playwright-core'].version" 2>/dev/null)" ""
line puppeteer-core "$(node -p "require('./package-lock.json').packages['node_modules/puppeteer-core'].version" 2>/dev/null)" ""
