#!/usr/bin/env bash
# The Debian package as a kiosk gets it: built, checked with lintian and systemd-analyze
# (verify, and the sandbox exposure of each unit: the kiosk's at most 5.0), installed with
# dpkg -i, run as the kiosk user under cage (scripts/checkInstalledKiosk.ts: kiosk.env settings
# that win, the browser's shortcuts dead, the rollback of a release that fails at start), then
# purged: nothing of it may stay. Needs root.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run package
version=$(node -p "require('./package.json').version")
deb="dist/deb/pagewick-kiosk_${version}_amd64.deb"

lintian --fail-on error --tag-display-limit 0 "$deb"

dpkg -i "$deb"
purged=no
trap '[ "$purged" = yes ] || dpkg --purge pagewick-kiosk >/dev/null' EXIT
units=(/lib/systemd/system/pagewick-kiosk.service /lib/systemd/system/pagewick-kiosk-updates.service
  /lib/systemd/system/pagewick-kiosk-updates.path /lib/systemd/system/pagewick-kiosk-failed.service)
systemd-analyze verify "${units[@]}"
for unit in pagewick-kiosk.service pagewick-kiosk-updates.service pagewick-kiosk-failed.service; do
  exposure=$(systemd-analyze security --offline=true "/lib/systemd/system/$unit" 2>/dev/null |
    sed -n 's/^→ Overall exposure level for [^:]*: \([0-9.]*\).*/\1/p')
  echo "check-package: systemd-analyze security $unit: $exposure"
  if [ "$unit" = pagewick-kiosk.service ] && awk "BEGIN { exit !($exposure > 5.0) }"; then
    echo "check-package: FAIL: the kiosk unit's exposure $exposure is above 5.0" >&2
    exit 1
  fi
done
[ -L /var/lib/prometheus/node-exporter/pagewick-kiosk.prom ] ||
  [ ! -d /var/lib/prometheus/node-exporter ] ||
  { echo "check-package: FAIL: no metrics link in the textfile collector's folder" >&2; exit 1; }
KIOSK_PACKAGE_DEB="$PWD/$deb" npx tsx scripts/checkInstalledKiosk.ts

dpkg --purge pagewick-kiosk
purged=yes
left=$(ls -d /var/lib/pagewick-kiosk /var/spool/pagewick-kiosk /etc/pagewick-kiosk \
  /var/lib/prometheus/node-exporter/pagewick-kiosk.prom /usr/lib/pagewick-kiosk 2>/dev/null || true)
left+=$(find /etc/systemd/system -name 'pagewick-kiosk*' 2>/dev/null)
if [ -n "$left" ]; then
  echo "check-package: FAIL: purge left $left" >&2
  exit 1
fi
echo "check-package: purge left nothing"
