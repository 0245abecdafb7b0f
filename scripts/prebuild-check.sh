#!/usr/bin/env bash
# Applies every config plugin to a throw-away copy of the project, as a device build would, then
# reads the generated projects (scripts/native-projects-check.ts). The Firebase files it writes
# are samples for this check only; real ones come from the deployer. Needs no network but the npm
# registry (the template).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git -C "$root" ls-files -z | (cd "$root" && tar --null -cf - -T -) | tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"

cat > "$work/sample-google-services.json" <<'JSON'
{
  "project_info": { "project_number": "000000000000", "project_id": "sample-project" },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "com.lumora.app" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "sample" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
cat > "$work/sample-GoogleService-Info.plist" <<'PLIST'
<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key><string>sample</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>com.lumora.app</string>
  <key>PROJECT_ID</key><string>sample-project</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.000000000000-sample</string>
  <key>CLIENT_ID</key><string>000000000000-sample.apps.googleusercontent.com</string>
</dict>
</plist>
PLIST

cd "$work"
set -a
. ./.env.development
set +a
export LUMORA_GOOGLE_SERVICES_FILE="$work/sample-google-services.json"
export LUMORA_GOOGLE_SERVICE_INFO_PLIST="$work/sample-GoogleService-Info.plist"
npx expo prebuild --no-install --clean --template expo-template-bare-minimum@56.0.37
test -f android/app/google-services.json
test -f ios/Lumora/GoogleService-Info.plist
grep -q "com.google.gms.google-services" android/app/build.gradle
echo "Prebuild applied every config plugin."
npx tsx scripts/native-projects-check.ts
