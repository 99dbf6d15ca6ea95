#!/usr/bin/env bash
# The system installer run directly, as its service runs it, on a tiny throwaway package:
# a signed newer package installs; a tampered one, an unsigned one and an older one are
# refused and leave the installed version in place; from the signed apt repository that
# `npm run release -- --suite` writes, a kiosk of the canary ring takes the canary release and
# a kiosk of the stable ring does not; a version that fails at start is rolled back to the one
# before, with the reason in the status. There is no service manager in CI: a stand-in
# `systemctl` on PATH starts the probe's own start command as the unit would (three tries).
# Needs root (it installs with apt).
set -euo pipefail
cd "$(dirname "$0")/.."
installer="$PWD/packaging/updates/pagewick-kiosk-install-update"
probe=pagewick-update-probe

if [ "$(id -u)" -ne 0 ]; then
  echo "ci-updates: needs root (it installs a test package with apt)" >&2
  exit 1
fi

tmp=$(mktemp -d)
cleanup() {
  dpkg -r "$probe" >/dev/null 2>&1 || true
  GNUPGHOME="$tmp/gnupg" gpgconf --kill gpg-agent >/dev/null 2>&1 || true
  # apt's lists of the throwaway repository (named after its path).
  rm -f /var/lib/apt/lists/*"$(printf '%s' "${tmp#/}" | tr / _)"*
  rm -rf "$tmp"
}
trap cleanup EXIT

# A package holding a file that names its version and the command its "unit" starts
# (`make_deb <version> fails` for a version that cannot start).
make_deb() {
  local version=$1 root="$tmp/build-$1"
  mkdir -p "$root/DEBIAN" "$root/usr/share/$probe"
  printf 'Package: %s\nVersion: %s\nArchitecture: all\nMaintainer: CI <ci@localhost>\nDescription: throwaway update test package\n' \
    "$probe" "$version" >"$root/DEBIAN/control"
  echo "$version" >"$root/usr/share/$probe/VERSION"
  printf '#!/bin/sh\nexit %s\n' "$([ "${2-}" = fails ] && echo 1 || echo 0)" >"$root/usr/share/$probe/start"
  chmod 0755 "$root/usr/share/$probe/start"
  dpkg-deb --root-owner-group -b "$root" "$tmp/${probe}_${version}_all.deb" >/dev/null
}

sign() {
  node -e 'const c=require("node:crypto"),f=require("node:fs");
    f.writeFileSync(process.argv[2]+".sig",c.sign(null,f.readFileSync(process.argv[2]),c.createPrivateKey(f.readFileSync(process.argv[1]))));' \
    "$tmp/release.key" "$1"
}

export PAGEWICK_UPDATE_SPOOL="$tmp/spool" PAGEWICK_RELEASE_KEY_FILE="$tmp/release.pub"
export PAGEWICK_UPDATE_STATUS="$tmp/status.json" PAGEWICK_UPDATE_WORK="$tmp/work"
export PAGEWICK_PACKAGE="$probe" PAGEWICK_KIOSK_UNIT="" PAGEWICK_UPDATE_KEEP="$tmp/kept"
mkdir -p "$PAGEWICK_UPDATE_SPOOL"
node -e 'const c=require("node:crypto"),f=require("node:fs");const k=c.generateKeyPairSync("ed25519");
  f.writeFileSync(process.argv[1],k.privateKey.export({type:"pkcs8",format:"pem"}));
  f.writeFileSync(process.argv[2],k.publicKey.export({type:"spki",format:"pem"}));' \
  "$tmp/release.key" "$tmp/release.pub"

for v in 1.0.0 1.1.0 1.2.0 1.3.0; do make_deb "$v"; done
dpkg -i "$tmp/${probe}_1.0.0_all.deb" >/dev/null

installed() { dpkg-query -W -f='${Version}' "$probe"; }
state() { sed -n 's/.*"state":"\([a-z-]*\)".*/\1/p' "$PAGEWICK_UPDATE_STATUS"; }
request() { # file [signature-of]
  cp "$tmp/$1" "$PAGEWICK_UPDATE_SPOOL/$1"
  [ -z "${2-}" ] || cp "$2" "$PAGEWICK_UPDATE_SPOOL/$1.sig"
  echo "$1" >"$PAGEWICK_UPDATE_SPOOL/install-request"
}
fail() { echo "ci-updates: FAIL: $*" >&2; cat "$PAGEWICK_UPDATE_STATUS" >&2 || true; exit 1; }
expect() { # what want-state want-version want-rc rc
  [ "$5" = "$4" ] || fail "$1: exit $5, expected $4"
  [ "$(state)" = "$2" ] || fail "$1: status $(state), expected $2"
  [ "$(installed)" = "$3" ] || fail "$1: installed $(installed), expected $3"
  [ ! -e "$PAGEWICK_UPDATE_SPOOL/install-request" ] || fail "$1: request left behind"
  echo "ci-updates: ok: $1 ($(sed -n 's/.*"message":"\([^"]*\)".*/\1/p' "$PAGEWICK_UPDATE_STATUS"))"
}

sign "$tmp/${probe}_1.1.0_all.deb"
request "${probe}_1.1.0_all.deb" "$tmp/${probe}_1.1.0_all.deb.sig"
rc=0; "$installer" || rc=$?
expect "signed package installs" installed 1.1.0 0 "$rc"
[ "$(cat /usr/share/$probe/VERSION)" = 1.1.0 ] || fail "installed files are not 1.1.0"

# Tampered: the signature of 1.2.0 with a byte of the package changed afterwards.
sign "$tmp/${probe}_1.2.0_all.deb"
printf '\0' >>"$tmp/${probe}_1.2.0_all.deb"
request "${probe}_1.2.0_all.deb" "$tmp/${probe}_1.2.0_all.deb.sig"
rc=0; "$installer" || rc=$?
expect "tampered package refused" failed 1.1.0 1 "$rc"

request "${probe}_1.3.0_all.deb"
rc=0; "$installer" || rc=$?
expect "unsigned package refused" failed 1.1.0 1 "$rc"

sign "$tmp/${probe}_1.0.0_all.deb"
request "${probe}_1.0.0_all.deb" "$tmp/${probe}_1.0.0_all.deb.sig"
rc=0; "$installer" || rc=$?
expect "older package refused" failed 1.1.0 1 "$rc"

[ -z "$(ls -A "$PAGEWICK_UPDATE_SPOOL")" ] || fail "spool folder not emptied"
[ -f "$tmp/kept/${probe}_1.1.0.deb" ] || fail "the installed package was not kept for a rollback"

# Rings: 1.1.0 released to stable, 1.4.0 to canary, in one signed apt repository.
make_deb 1.4.0
export GNUPGHOME="$tmp/gnupg"
mkdir -m 0700 "$GNUPGHOME"
gpg --batch --quiet --passphrase '' --quick-gen-key 'Ring Test <ring@localhost>' ed25519 sign never
gpg --export ring@localhost >"$tmp/ring.gpg"
# apt reads the repository and checks its signature as its own unprivileged user.
chmod 0755 "$tmp"
chmod 0644 "$tmp/ring.gpg"
for release in stable:1.1.0 canary:1.4.0; do
  npx tsx scripts/release.ts --deb "$tmp/${probe}_${release#*:}_all.deb" --out "$tmp/repo" \
    --key "$tmp/release.key" --gpg-key ring@localhost --suite "${release%%:*}" >/dev/null
done
for ring in stable canary; do
  echo "deb [signed-by=$tmp/ring.gpg] file:$tmp/repo/apt $ring main" >"$tmp/$ring.list"
done
rc=0; PAGEWICK_APT_LIST="$tmp/stable.list" "$installer" --apt || rc=$?
expect "stable kiosk keeps its version" installed 1.1.0 0 "$rc"
rc=0; PAGEWICK_APT_LIST="$tmp/canary.list" "$installer" --apt || rc=$?
expect "canary kiosk takes the canary release" installed 1.4.0 0 "$rc"
# Rollback: 1.5.0 cannot start; the installer watches it fail three times and puts 1.4.0 back.
mkdir -p "$tmp/bin"
cat >"$tmp/bin/systemctl" <<SHIM
#!/bin/bash
# Stand-in service manager for the probe "unit": three tries of its start command.
state=$tmp/unit-state
case "\$1" in
  restart)
    echo activating >"\$state"
    ( for try in 1 2 3; do
        if /usr/share/$probe/start; then echo active >"\$state"; exit 0; fi
        sleep 1
      done
      echo failed >"\$state" ) &
    ;;
  show)
    current=\$(cat "\$state" 2>/dev/null || echo inactive)
    case "\$3" in
      ActiveState) echo "\$current" ;;
      SubState) [ "\$current" = active ] && echo running || echo dead ;;
      Result) [ "\$current" = failed ] && echo exit-code || echo success ;;
    esac
    ;;
  reset-failed) [ "\$(cat "\$state" 2>/dev/null)" = failed ] && echo inactive >"\$state" ;;
esac
exit 0
SHIM
chmod 0755 "$tmp/bin/systemctl"
make_deb 1.5.0 fails
sign "$tmp/${probe}_1.5.0_all.deb"
request "${probe}_1.5.0_all.deb" "$tmp/${probe}_1.5.0_all.deb.sig"
rc=0; PATH="$tmp/bin:$PATH" PAGEWICK_KIOSK_UNIT=probe.service PAGEWICK_READY_TIMEOUT=60 "$installer" || rc=$?
expect "a version that fails at start is rolled back" rolled-back 1.4.0 1 "$rc"
grep -q '"message":"rolled back from 1.5.0: the kiosk failed to start three times (exit-code)"' \
  "$PAGEWICK_UPDATE_STATUS" || fail "the status does not say from which version and why"
[ "$(cat /usr/share/$probe/VERSION)" = 1.4.0 ] || fail "installed files are not 1.4.0 after the rollback"
echo "ci-updates: installer checks passed"
