#!/usr/bin/env bash
# Runs the unit suite and starts the development host under the newer Node.js lines users arrive with, taken
# from the registry's `node` packages, beside the machine's own Node, which runs the whole suite.
# Usage: scripts/other-nodes.sh [major ...]   (default: 22 24). Expects `npm run build:all` to have run.
set -uo pipefail
cd "$(dirname "$0")/.."
majors=("$@")
[ ${#majors[@]} -eq 0 ] && majors=(22 24)
status=0
for major in "${majors[@]}"; do
  node_bin="$(npx -y -p "node@$major" -- node -p 'process.execPath')" || { echo "node@$major: could not be fetched"; status=1; continue; }
  echo "== Node $("$node_bin" --version): unit suite"
  out="$(mktemp)"
  if "$node_bin" node_modules/vitest/vitest.mjs run --project unit >"$out" 2>&1; then
    sed "s/\x1b\[[0-9;]*m//g" "$out" | grep -E "^ *(Test Files|Tests) "
  else
    cat "$out"; status=1
  fi
  rm -f "$out"
  echo "== Node $("$node_bin" --version): development host start"
  log="$(mktemp)"
  PORT=0 "$node_bin" node_modules/tsx/dist/cli.mjs devhost/server/start.ts >"$log" 2>&1 &
  server=$!
  address=""
  for _ in $(seq 1 100); do
    address="$(sed -n 's/^Development host: \(http[^ ]*\).*/\1/p' "$log")"
    [ -n "$address" ] && break
    kill -0 "$server" 2>/dev/null || break
    sleep 0.2
  done
  if [ -n "$address" ] && curl -fsSL "${address/localhost/127.0.0.1}" | grep -q '<html'; then
    echo "development host answered at $address"
  else
    echo "development host did not start:"; cat "$log"; status=1
  fi
  if grep -q "EBADENGINE\|ExperimentalWarning\|DeprecationWarning" "$log"; then
    echo "warnings at start:"; cat "$log"; status=1
  fi
  kill "$server" 2>/dev/null; wait "$server" 2>/dev/null
  rm -f "$log"
done
exit "$status"
