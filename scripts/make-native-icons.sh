#!/usr/bin/env bash
# Renders the launcher icons and splash screens of the Android and iOS projects from the puzzle-piece
# mark of assets/images/app_icon.svg, and copies the web app's icons into public/. Run it again after changing the mark;
# the results are committed, so builds need none of these tools.
# Needs rsvg-convert (Debian: librsvg2-bin), optipng and ffmpeg (iOS refuses icons with an alpha channel).
set -euo pipefail
cd "$(dirname "$0")/.."

PURPLE='#382165'
# The mark's path in its own units; its box is centred on (440/7, 400/7) and about 76 units across.
MARK='M28 38h21a9 9 0 1 1 12 0h21v21a9 9 0 1 1 0 12v21H61a9 9 0 1 0-12 0H28V71a9 9 0 1 0 0-12z'
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# svg WIDTH HEIGHT MARK_SIZE BACKGROUND: a WIDTH×HEIGHT picture with the white mark, MARK_SIZE pixels
# across, in its centre. BACKGROUND is "square", "rounded", "circle" or "none".
svg() {
  local w=$1 h=$2 size=$3 background=$4
  local scale tx ty
  scale=$(awk -v s="$size" 'BEGIN { printf "%.4f", s / 76 }')
  tx=$(awk -v w="$w" -v k="$scale" 'BEGIN { printf "%.3f", w / 2 - k * 440 / 7 }')
  ty=$(awk -v h="$h" -v k="$scale" 'BEGIN { printf "%.3f", h / 2 - k * 400 / 7 }')
  local shape=''
  case $background in
    square) shape="<rect width=\"$w\" height=\"$h\" fill=\"$PURPLE\"/>" ;;
    rounded) shape="<rect width=\"$w\" height=\"$h\" rx=\"$((w * 18 / 100))\" fill=\"$PURPLE\"/>" ;;
    circle) shape="<circle cx=\"$((w / 2))\" cy=\"$((h / 2))\" r=\"$((w / 2))\" fill=\"$PURPLE\"/>" ;;
    none) ;;
  esac
  printf '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 %s %s" width="%s" height="%s">%s' "$w" "$h" "$w" "$h" "$shape"
  printf '<path transform="translate(%s %s) scale(%s)" d="%s" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6" stroke-linejoin="round"/></svg>\n' \
    "$tx" "$ty" "$scale" "$MARK"
}

# render OUT WIDTH HEIGHT MARK_FRACTION BACKGROUND: MARK_FRACTION of the shorter side is the mark.
render() {
  local out=$1 w=$2 h=$3 fraction=$4 background=$5
  local short=$((w < h ? w : h))
  local size
  size=$(awk -v s="$short" -v f="$fraction" 'BEGIN { printf "%.2f", s * f }')
  mkdir -p "$(dirname "$out")"
  svg "$w" "$h" "$size" "$background" >"$TMP/picture.svg"
  rsvg-convert -w "$w" -h "$h" "$TMP/picture.svg" -o "$out"
  optipng -quiet -o2 "$out"
}

# Web: the manifest's icons, served from public/.
mkdir -p public/icons
cp assets/icons/icon-192.png assets/icons/icon-512.png assets/icons/maskable-512.png public/icons/

# Android launcher icons, per density: the legacy square and round ones, and the foreground of the
# adaptive icon (108 dp, of which launchers show the central 72 dp; its background is a colour).
RES=android/app/src/main/res
for pair in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  density=${pair%%:*}
  factor=${pair#*:}
  icon=$(awk -v f="$factor" 'BEGIN { printf "%d", 48 * f }')
  layer=$(awk -v f="$factor" 'BEGIN { printf "%d", 108 * f }')
  render "$RES/mipmap-$density/ic_launcher.png" "$icon" "$icon" 0.5 rounded
  render "$RES/mipmap-$density/ic_launcher_round.png" "$icon" "$icon" 0.5 circle
  render "$RES/mipmap-$density/ic_launcher_foreground.png" "$layer" "$layer" 0.3 none
done

# Android splash screens before Android 12 (later ones draw the launcher icon on the theme's colour).
render "$RES/drawable/splash.png" 480 320 0.3 square
for spec in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  IFS=: read -r density w h <<<"$spec"
  render "$RES/drawable-port-$density/splash.png" "$w" "$h" 0.3 square
  render "$RES/drawable-land-$density/splash.png" "$h" "$w" 0.3 square
done

# iOS: one 1024-point icon, which iOS masks itself, and the launch picture, which is drawn filling the
# screen, so a phone shows only its central part: the mark is small to stay whole on every phone.
XCASSETS=ios/App/App/Assets.xcassets
# Plain RGB without alpha, the form Xcode's asset catalogue expects of an app icon.
rgb() {
  ffmpeg -loglevel error -y -i "$1" -pix_fmt rgb24 "$TMP/rgb.png"
  mv "$TMP/rgb.png" "$1"
}
rsvg-convert -w 1024 -h 1024 assets/images/app_icon.svg -o "$XCASSETS/AppIcon.appiconset/AppIcon-512@2x.png"
rgb "$XCASSETS/AppIcon.appiconset/AppIcon-512@2x.png"
render "$TMP/splash.png" 2732 2732 0.14 square
rgb "$TMP/splash.png"
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  cp "$TMP/splash.png" "$XCASSETS/Splash.imageset/$name.png"
done

echo "Icons and splash screens written."
