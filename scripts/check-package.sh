#!/usr/bin/env bash
# The Debian package as a kiosk gets it: built, checked with lintian and systemd-analyze,
# installed with dpkg -i, run as the kiosk user under cage (scripts/checkInstalledKiosk.ts),
# then purged. Needs root.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run package
version=$(node -p "require('./package.json').version")
deb="dist/deb/pagewick-kiosk_${version}_amd64.deb"

lintian --fail-on error --tag-display-limit 0 "$deb"

dpkg -i "$deb"
trap 'dpkg --purge pagewick-kiosk >/dev/null' EXIT
systemd-analyze verify /lib/systemd/system/pagewick-kiosk.service \
  /lib/systemd/system/pagewick-kiosk-updates.service /lib/systemd/system/pagewick-kiosk-updates.path
npx tsx scripts/checkInstalledKiosk.ts
