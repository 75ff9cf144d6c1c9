#!/usr/bin/env bash
# The browser tests drive the system's Chromium and need a Chinese font for
# readable screenshots. Install both when they are missing and we may.
set -euo pipefail

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if ! fc-list 2>/dev/null | grep -qi "WenQuanYi Micro Hei"; then missing+=(fonts-wqy-microhei); fi
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${missing[*]}" >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
else
  echo "The browser tests need: ${missing[*]} (Debian: apt-get install ${missing[*]}), or CHROMIUM_PATH set to a Chromium." >&2
  exit 1
fi
