#!/usr/bin/env bash
# The fleet playbooks (fleet/ansible): syntax of both, then provision.yml run once against this
# machine (connection local) with the built package: package, kiosk.env, managed file,
# encrypted credentials and the drop-in that hands them to the unit; then all of it removed.
# Needs root (it installs the package).
set -euo pipefail
cd "$(dirname "$0")/.."
playbooks=fleet/ansible
ansible-playbook --syntax-check -i "$playbooks/inventory.example.yml" \
  "$playbooks/provision.yml" "$playbooks/roll-update.yml"

version=$(node -p "require('./package.json').version")
deb="$PWD/dist/deb/pagewick-kiosk_${version}_amd64.deb"
[ -f "$deb" ] || npm run package

tmp=$(mktemp -d)
secret=/var/lib/systemd/credential.secret
had_secret=$([ -e "$secret" ] && echo yes || echo no)
cleanup() {
  dpkg --purge pagewick-kiosk >/dev/null 2>&1 || true
  rm -rf /etc/pagewick-kiosk /etc/systemd/system/pagewick-kiosk.service.d /var/cache/pagewick-kiosk.deb
  [ "$had_secret" = yes ] || rm -f "$secret"
  rm -rf "$tmp"
}
trap cleanup EXIT
fail() { echo "check-fleet: FAIL: $*" >&2; exit 1; }

cat >"$tmp/inventory.yml" <<INVENTORY
canary:
  hosts:
    localhost:
      ansible_connection: local
      ansible_python_interpreter: /usr/bin/python3
      kiosk_deb: $deb
      kiosk_ring: canary
      kiosk_location_code: CI-01
      kiosk_terminal_password: 'ci:secret'
      kiosk_admin_pin: '482916'
      kiosk_settings: { SIP2_HOST: sip2.ci.test, SIP2_PORT: '6001', SIP2_LOGIN: 'true' }
      kiosk_managed: { messages: { welcomeMessage: Welcome from CI } }
INVENTORY
ANSIBLE_NOCOLOR=1 ansible-playbook -i "$tmp/inventory.yml" "$playbooks/provision.yml" | tail -n 4

[ "$(dpkg-query -W -f='${Version}' pagewick-kiosk)" = "$version" ] || fail "package not installed"
env=/etc/pagewick-kiosk/kiosk.env
for line in SIP2_HOST=sip2.ci.test SIP2_LOCATION_CODE=CI-01 UPDATE_RING=canary; do
  grep -qx "$line" "$env" || fail "kiosk.env lacks $line"
done
[ "$(stat -c '%U:%G %a' "$env")" = "root:kiosk 640" ] || fail "kiosk.env is $(stat -c '%U:%G %a' "$env")"
python3 -c 'import json,sys; assert json.load(open(sys.argv[1]))["messages"]["welcomeMessage"] == "Welcome from CI"' \
  /etc/pagewick-kiosk/managed.json || fail "managed.json not as given"
for credential in terminal-password:ci:secret admin-pin:482916; do
  name=${credential%%:*}
  got=$(systemd-creds decrypt --name="$name" "/etc/pagewick-kiosk/credentials/$name.cred" - 2>/dev/null)
  [ "$got" = "${credential#*:}" ] || fail "the $name credential does not decrypt to what was given"
done
grep -q 'LoadCredentialEncrypted=admin-pin:' /etc/systemd/system/pagewick-kiosk.service.d/credentials.conf ||
  fail "no credentials drop-in"
echo "check-fleet: provisioned this machine from the playbook: package $version, kiosk.env, managed file, credentials"
