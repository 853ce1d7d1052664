#!/usr/bin/env bash
# Every check of the project: typecheck, lint, formatting, unit and integration tests,
# the browser scenarios, and one small run of each benchmark. Closes with one "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
NEED_CHROMIUM=1 bash scripts/ensure-deps.sh || exit 1
mkdir -p test-results
rm -f test-results/bench-smoke.json

failed_steps=()
run_step() {
  local name="$1"
  shift
  echo "== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

run_step typecheck node_modules/.bin/tsc -p tsconfig.json --noEmit
run_step lint node_modules/.bin/eslint . --max-warnings=0
run_step format node_modules/.bin/prettier --check . --log-level warn
run_step unit node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json
run_step e2e node_modules/.bin/tsx e2e/run.ts
# Each benchmark once at a small size: it fails only when a benchmark no longer runs, never on a figure.
run_step benchmarks node_modules/.bin/tsx bench/smoke.ts

node_modules/.bin/tsx scripts/summary.ts "${failed_steps[@]}"
