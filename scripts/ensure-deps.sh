#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages and, for the
# browser scenarios, Debian's chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

if [ "${NEED_CHROMIUM:-0}" = "1" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser scenarios..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser scenarios need Chromium: install Debian's \"chromium\" package (sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The softphone's SIP server (Kamailio, asking devcloud's routing over HTTP, with rtpengine for far
# ends that speak plain RTP) and baresip as the platform's voicemail and park far ends; SIPp
# (sip-tester) plays outside parties in the tests. Without them devcloud runs without SIP (or without
# those far ends) and says why.
sip_packages=(kamailio kamailio-websocket-modules kamailio-tls-modules kamailio-extra-modules kamailio-utils-modules rtpengine-daemon baresip-core sip-tester)
missing=()
if command -v dpkg-query >/dev/null 2>&1; then
  for pkg in "${sip_packages[@]}"; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q "install ok installed" || missing+=("$pkg")
  done
elif [ ! -x /usr/sbin/kamailio ]; then
  missing=("${sip_packages[@]}")
fi
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's ${missing[*]} for the softphone's SIP server..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "The softphone's SIP server needs the Debian packages ${missing[*]} (sudo apt-get install --no-install-recommends ${missing[*]}); without them it is not started." >&2
  fi
fi
