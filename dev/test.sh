#!/usr/bin/env bash
# npm test: the end-to-end run (its build first) takes the longest, so the type check, lint, format check and unit
# tests run beside it; each output is shown whole once all have ended, with its time.
set -euo pipefail
cd "$(dirname "$0")/.."

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT

# together NAME COMMAND ; NAME COMMAND ; ...: the commands at once, each output shown whole once all have ended
together() {
  local names=() pids=() failed=() name
  while [ $# -gt 0 ]; do
    name=$1
    shift
    local cmd=()
    while [ $# -gt 0 ] && [ "$1" != ";" ]; do
      cmd+=("$1")
      shift
    done
    [ $# -gt 0 ] && shift
    names+=("$name")
    (
      start=$SECONDS
      status=0
      "${cmd[@]}" >"$logs/$name.log" 2>&1 || status=$?
      echo "== $name: $((SECONDS - start)) s" >>"$logs/$name.log"
      exit "$status"
    ) &
    pids+=($!)
  done
  for i in "${!names[@]}"; do
    wait "${pids[$i]}" || failed+=("${names[$i]}")
  done
  for name in "${names[@]}"; do
    echo "== $name"
    cat "$logs/$name.log"
  done
  if [ ${#failed[@]} -gt 0 ]; then
    echo "failed: ${failed[*]}"
    return 1
  fi
}

together \
  e2e npm run test:e2e ";" \
  typecheck npm run typecheck ";" \
  lint npm run lint ";" \
  format npm run format:check ";" \
  unit npm run test:unit
