#!/usr/bin/env bash
# Debian packages the kiosk and its tests use: Chromium for the window and receipts,
# CUPS for printing, poppler for reading PDFs back in tests, fonts for the receipts and for
# every catalogue's script (Noto core: Latin, Cyrillic, Arabic, Hebrew, Devanagari, Bengali;
# Noto CJK: Japanese, Korean, both Chinese), the update and monitoring tools; cage, Xwayland,
# lintian and python3 (a stand-in notification socket) for the package check.
set -euo pipefail

need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v cupsd >/dev/null 2>&1 || need+=(cups)
command -v lpstat >/dev/null 2>&1 || need+=(cups-client cups-bsd)
command -v pdftotext >/dev/null 2>&1 || need+=(poppler-utils)
[ -d /usr/share/fonts/truetype/dejavu ] || need+=(fonts-dejavu-core)
[ -d /usr/share/fonts/truetype/noto ] || need+=(fonts-noto-core)
[ -f /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc ] || need+=(fonts-noto-cjk)
# Updates and fleet monitoring: signature checks, the apt repository, the metrics tests.
command -v openssl >/dev/null 2>&1 || need+=(openssl)
command -v gpg >/dev/null 2>&1 || need+=(gpg)
command -v apt-ftparchive >/dev/null 2>&1 || need+=(apt-utils)
command -v prometheus >/dev/null 2>&1 || need+=(prometheus)
command -v prometheus-node-exporter >/dev/null 2>&1 || need+=(prometheus-node-exporter)
command -v cage >/dev/null 2>&1 || need+=(cage)
command -v Xwayland >/dev/null 2>&1 || need+=(xwayland)
command -v lintian >/dev/null 2>&1 || need+=(lintian)
# Key events for the shortcut check: wtype (virtual-keyboard protocol) and xdotool (XTEST,
# into cage's Xwayland, for a cage without that protocol).
command -v wtype >/dev/null 2>&1 || need+=(wtype)
command -v xdotool >/dev/null 2>&1 || need+=(xdotool)
# The fleet playbooks.
command -v ansible-playbook >/dev/null 2>&1 || need+=(ansible)
command -v python3 >/dev/null 2>&1 || need+=(python3)
command -v systemd-analyze >/dev/null 2>&1 || need+=(systemd)
# Audio guidance: espeak-ng speaks; pactl finds headphones and paplay plays to them.
command -v espeak-ng >/dev/null 2>&1 || need+=(espeak-ng)
command -v pactl >/dev/null 2>&1 || need+=(pulseaudio-utils)

if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Please install these Debian packages: ${need[*]}" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}"
fi
