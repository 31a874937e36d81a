#!/usr/bin/env bash
# The Android build as far as this machine can make it: the phone's Hermes bundle (every
# phone-only file must resolve), then the native project that prebuild makes from app.json, in a
# scratch copy, checked by tools/android.test.mjs. A Gradle build needs the Android SDK and its
# downloads, which are not served here.
set -euo pipefail
cd "$(dirname "$0")/.."

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

npx expo export --platform android --output-dir "$scratch/bundle"

mkdir "$scratch/project"
git ls-files -z --cached --others --exclude-standard | while IFS= read -r -d '' f; do
  if [ -e "$f" ]; then cp --parents -- "$f" "$scratch/project/"; fi
done
ln -s "$PWD/node_modules" "$scratch/project/node_modules"
(cd "$scratch/project" && CI=1 npx expo prebuild --platform android --no-install)

ANDROID_PROJECT="$scratch/project" node --test tools/android.test.mjs
