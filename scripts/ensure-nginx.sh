#!/usr/bin/env bash
# The proxy tests, the benchmark of several instances and `npm run cluster`
# put Debian's nginx in front of the back-end. Install it when it is missing
# and we may; it is run by our own scripts only, never as a system service.
set -euo pipefail

if [ -x /usr/sbin/nginx ] || [ -x /usr/bin/nginx ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing nginx" >&2
  apt-get update -qq
  # Keep the package's own service from starting on port 80 meanwhile.
  ours=""
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' > /usr/sbin/policy-rc.d
    chmod +x /usr/sbin/policy-rc.d
    ours=1
  fi
  status=0
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq nginx >/dev/null || status=$?
  if [ -n "$ours" ]; then rm -f /usr/sbin/policy-rc.d; fi
  exit $status
else
  echo "The proxy tests need nginx (Debian: apt-get install nginx), or run this script as root." >&2
  exit 1
fi
