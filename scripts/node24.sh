#!/usr/bin/env bash
# Runs a command under Node 24: the machine's node when it is new enough, otherwise the one that
# `npm install` put in .node/. Every npm script goes through it, so `npm install && npm start`
# works on a machine whose node is older.
set -e
. "$(dirname "${BASH_SOURCE[0]}")/use-node24.sh" >/dev/null
exec "$@"
