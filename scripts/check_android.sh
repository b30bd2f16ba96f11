#!/usr/bin/env bash
# Checks the Android project the config generates (a Gradle build cannot run here): prebuilds a
# scratch copy and verifies the network security config and the manifest that point at it.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# The template bundled with this Expo release is a newer SDK's: use the one made for SDK 56.
(cd "$work" && npm pack --silent expo-template-bare-minimum@56.0.9 >/dev/null)
mkdir "$work/app"
git ls-files -z | xargs -0 -I{} cp --parents {} "$work/app/" 2>/dev/null || true
ln -s "$repo/node_modules" "$work/app/node_modules"
cd "$work/app"
CI=1 EXPO_OFFLINE=1 bash scripts/with_env.sh expo prebuild --platform android --no-install \
  --template "$work/expo-template-bare-minimum-56.0.9.tgz" >"$work/prebuild.log" 2>&1 || { cat "$work/prebuild.log"; exit 1; }

res=android/app/src/main/res
config="$res/xml/network_security_config.xml"
fail() { echo "Android check failed: $*"; exit 1; }
[ -f "$config" ] || fail "no network security config"
grep -q 'cleartextTrafficPermitted="false"' "$config" || fail "cleartext is not off"
grep -q '<certificates src="system"/>' "$config" || fail "system roots are not trusted"
count=$(grep -c '@raw/kirvano_cert_' "$config")
[ "$count" -eq "$(ls "$res"/raw/kirvano_cert_*.pem | wc -l)" ] || fail "certificate files and config disagree"
[ "$count" -ge 3 ] || fail "expected the ISRG roots and the test-server certificate, found $count"
! grep -q 'cleartextTrafficPermitted="true"' "$config" || fail "a host is allowed cleartext"
! grep -q '<domain-config' "$config" || fail "the config has a per-domain exception"
manifest=android/app/src/main/AndroidManifest.xml
grep -q 'android:networkSecurityConfig="@xml/network_security_config"' "$manifest" ||
  fail "the manifest does not use the config"
! grep -q 'android:usesCleartextTraffic="true"' "$manifest" || fail "the manifest allows cleartext"
grep -q 'android:allowBackup="false"' "$manifest" || fail "backup is not off"
for permission in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE VIBRATE; do
  # A blocked permission is either absent or marked tools:node="remove".
  if grep -E "<uses-permission[^>]*android.permission.$permission\"" "$manifest" | grep -vq 'tools:node="remove"'; then
    fail "the manifest requests $permission"
  fi
done
grep -q 'android.permission.REQUEST_INSTALL_PACKAGES' "$manifest" || fail "the self-update permission is missing"
# Deep links would be <data android:scheme> inside an activity (the <queries> block only lists what the app opens).
! sed -n '/<activity/,/<\/activity>/p' "$manifest" | grep -q '<data android:scheme=' || fail "the manifest declares a deep-link scheme"
echo "Android prebuild: network security config with system roots and $count asset certificates, no cleartext;"
echo "  backup off, unused permissions blocked, no deep-link scheme"
