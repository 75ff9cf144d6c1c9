#!/usr/bin/env bash
# The server tests run once more on PostgreSQL, in a throw-away cluster they
# start themselves (initdb and pg_ctl of Debian's postgresql). Install it when
# it is missing and we may. `npm start` needs none of this.
set -euo pipefail

if [ -n "${POSTGRES_BIN:-}" ] && [ -x "$POSTGRES_BIN/initdb" ]; then exit 0; fi
if ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing postgresql" >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
else
  echo "The server tests on PostgreSQL need initdb and pg_ctl (Debian: apt-get install postgresql), or POSTGRES_BIN set to their folder." >&2
  exit 1
fi
