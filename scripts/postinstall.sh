#!/usr/bin/env bash
# After `npm install` on a node older than 24: native modules were built for that node, so build
# them again for the Node 24 in .node/ that the npm scripts run on.
set -e
cd "$(dirname "${BASH_SOURCE[0]}")/.."
. scripts/use-node24.sh >/dev/null
if ! node -e "new (require('better-sqlite3'))(':memory:').close()" >/dev/null 2>&1; then
  echo "Building better-sqlite3 for Node $(node --version)"
  npm rebuild better-sqlite3 --no-audit --no-fund >/dev/null
fi
