#!/usr/bin/env bash
# Runs the browser, engine and media suites several times in a row, each time in a fresh clone of this
# repository, to find tests that pass only with luck. One result line per run; the full output of
# each run stays in the log directory it names.
#   bash scripts/repeat-suites.sh [--runs K] [--busy [N]] [--cores N] [--ref REF] [--keep]
#     --runs K    how many runs (default 5)
#     --busy [N]  N busy loops beside the runs (default: half the cores), see scripts/cpu-busy.sh
#     --cores N   the runs limited to cores 0..N-1 with taskset (the busy loops are not)
#     --ref REF   the commit to clone (default HEAD)
#     --keep      keep the clones (default: each is removed after its run)
set -uo pipefail
cd "$(dirname "$0")/.."
repo=$(pwd)

runs=5
busy=""
cores=""
ref=HEAD
keep=0
while [ $# -gt 0 ]; do
  case $1 in
    --runs) runs=$2; shift ;;
    --busy)
      busy=default
      if [[ ${2:-} =~ ^[0-9]+$ ]]; then busy=$2; shift; fi
      ;;
    --cores) cores=$2; shift ;;
    --ref) ref=$2; shift ;;
    --keep) keep=1 ;;
    *) echo "unknown option $1 (see the head of $0)" >&2; exit 2 ;;
  esac
  shift
done

commit=$(git rev-parse --verify "$ref^{commit}") || exit 2
logs=$(mktemp -d "${TMPDIR:-/tmp}/repeat-suites.XXXXXX")
limit=()
[ -n "$cores" ] && limit=(taskset -c "0-$((cores - 1))")

busy_pids=""
stop_busy() { [ -n "$busy_pids" ] && kill $busy_pids 2>/dev/null; busy_pids=""; }
trap 'stop_busy; exit 130' INT TERM HUP
trap stop_busy EXIT
if [ -n "$busy" ]; then
  [ "$busy" = default ] && busy=""
  export CPU_BUSY_PID_FILE="$logs/busy.pids"
  bash scripts/cpu-busy.sh start $busy
  busy_pids=$(cat "$CPU_BUSY_PID_FILE")
fi

# The counts of every vitest run in a log ("Tests ..." lines), joined: the media log holds two runs.
test_counts() { sed 's/\x1b\[[0-9;]*m//g' "$1" | grep -E '^ +Tests +' | sed -E 's/^ +Tests +//' | paste -sd '+' | sed 's/+/ + /g'; }
elapsed() { printf '%dm%02ds' $(($1 / 60)) $(($1 % 60)); }

echo "commit $(git log -1 --format='%h %s' "$commit")"
echo "runs: $runs, busy loops: $(wc -w <<<"$busy_pids"), cores: ${cores:-all $(nproc)}, logs: $logs"
failed_runs=0
for run in $(seq "$runs"); do
  clone="$logs/clone-$run"
  git clone -q --no-checkout "$repo" "$clone" && git -C "$clone" checkout -q "$commit" || { echo "run $run: the clone failed"; exit 1; }
  if [ -d "$repo/node_modules" ] && [ ! -L "$repo/node_modules" ]; then
    # A hard-linked copy of the installed packages (same disk): a fresh clone without a fresh download.
    cp -al "$repo/node_modules" "$clone/node_modules"
    # Its install stamp is written by the run: a file of its own, not one shared with this tree.
    stamp="$clone/node_modules/.ovenbird-lock.sha256"
    [ -f "$stamp" ] && { cat "$stamp" > "$stamp.own" && mv "$stamp.own" "$stamp"; }
  fi
  browser_log="$logs/run-$run-browser.log"
  engines_log="$logs/run-$run-engines.log"
  media_log="$logs/run-$run-media.log"
  start=$(date +%s)
  (
    cd "$clone" && export CI=true NO_COLOR=1 &&
      bash scripts/ensure-deps.sh &&
      "${limit[@]}" npx vite build --logLevel warn &&
      "${limit[@]}" npx vitest run --config vitest.e2e.config.ts
  ) > "$browser_log" 2>&1
  browser_rc=$?
  browser_end=$(date +%s)
  (cd "$clone" && CI=true NO_COLOR=1 "${limit[@]}" npx vitest run --config vitest.engines.config.ts) > "$engines_log" 2>&1
  engines_rc=$?
  mid=$(date +%s)
  (cd "$clone" && CI=true NO_COLOR=1 "${limit[@]}" bash scripts/media-tests.sh) > "$media_log" 2>&1
  media_rc=$?
  end=$(date +%s)
  verdict=PASS
  [ $browser_rc = 0 ] && [ $engines_rc = 0 ] && [ $media_rc = 0 ] || { verdict=FAIL; failed_runs=$((failed_runs + 1)); }
  echo "run $run/$runs $verdict: browser rc $browser_rc ($(test_counts "$browser_log"), $(elapsed $((browser_end - start))));" \
    "engines rc $engines_rc ($(test_counts "$engines_log"), $(elapsed $((mid - browser_end))));" \
    "media rc $media_rc ($(test_counts "$media_log"), $(elapsed $((end - mid))))"
  if [ $browser_rc != 0 ] || [ $engines_rc != 0 ] || [ $media_rc != 0 ]; then
    sed 's/\x1b\[[0-9;]*m//g' "$browser_log" "$engines_log" "$media_log" | grep -E '^ *(FAIL|×) ' | sort -u | sed 's/^/    /'
  fi
  [ $keep = 1 ] || rm -rf "$clone"
done
echo "$((runs - failed_runs)) of $runs runs passed"
[ $failed_runs = 0 ]
