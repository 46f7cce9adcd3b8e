#!/usr/bin/env bash
# Builds the client into its own folder and runs the given browser tests against it on its own port,
# so several people can run browser tests side by side: scripts/e2e-own.sh NAME PORT [playwright args]
set -euo pipefail
cd "$(dirname "$0")/.."
name="$1"; port="$2"; shift 2
out="/tmp/nimbora-dist-$name"
npx vite build --outDir "$out" --emptyOutDir >/dev/null
NIMBORA_DIST="$out" E2E_PORT="$port" npx playwright test --output "/tmp/pw-results-$name" "$@"
