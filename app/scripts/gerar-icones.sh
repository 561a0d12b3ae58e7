#!/usr/bin/env bash
# Generates the app's images from the brand logo in app/marca (logo.png, 512x512, drawn from
# logo.svg): the splash logo at three times its 120 px, the favicons, the home-screen icons of
# the web app manifest, the touch icon, and the Android launcher icons and launch splash.
# Re-running it rebuilds the same files.
#
#   bash app/scripts/gerar-icones.sh
#
# Needs ImageMagick 6 `convert` with WebP support.
set -euo pipefail

APP="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
LOGO="$APP/marca/logo.png"
PUBLICO="$APP/public"
FUNDO='#0E0A12'

command -v convert >/dev/null || { echo "missing: convert (ImageMagick)" >&2; exit 1; }
mkdir -p "$APP/src/assets/img" "$PUBLICO/icones"

reduzir() { convert "$LOGO" -filter Lanczos -resize "$1x$1" -strip "${@:2}"; }

# The splash draws it at 120 px; 360 px stays sharp on a 3x screen, and WebP keeps it small.
reduzir 360 -quality 90 -define webp:alpha-quality=100 "$APP/src/assets/img/logo.webp"

cp "$APP/marca/logo.svg" "$PUBLICO/favicon.svg"
convert "$LOGO" -strip \
  \( -clone 0 -filter Lanczos -resize 16x16 \) \
  \( -clone 0 -filter Lanczos -resize 32x32 \) \
  -delete 0 "$PUBLICO/favicon.ico"

reduzir 192 "PNG32:$PUBLICO/icones/192.png"
reduzir 512 "PNG32:$PUBLICO/icones/512.png"
# Maskable: the launcher crops to its own shape, so the logo sits inside the central 80 % safe
# zone on the app background. Touch icons get no transparency either.
convert -size 512x512 "xc:$FUNDO" \( "$LOGO" -filter Lanczos -resize 384x384 \) -gravity center \
  -composite -strip "PNG24:$PUBLICO/icones/mascaravel-512.png"
convert -size 180x180 "xc:$FUNDO" \( "$LOGO" -filter Lanczos -resize 160x160 \) -gravity center \
  -composite -strip "PNG24:$PUBLICO/apple-touch-icon.png"

# Android, per density (mdpi 1x to xxxhdpi 4x). Launcher icons are 48 dp; the adaptive icon's
# foreground is 108 dp of which the launcher shows the central 72 dp at most, so the logo keeps
# to the central 66 dp over the background colour (values/ic_launcher_background.xml).
RES="$APP/android/app/src/main/res"
for par in mdpi:2 hdpi:3 xhdpi:4 xxhdpi:6 xxxhdpi:8; do
  d="${par%%:*}" meio="${par##*:}" # half-dp multiples keep hdpi's 1.5x whole
  icone=$((48 * meio / 2)) frente=$((108 * meio / 2)) logo=$((66 * meio / 2))
  pasta="$RES/mipmap-$d"
  mkdir -p "$pasta"
  convert -size "${icone}x${icone}" "xc:$FUNDO" \( "$LOGO" -filter Lanczos -resize "$((icone * 5 / 6))x$((icone * 5 / 6))" \) \
    -gravity center -composite -strip "PNG24:$pasta/ic_launcher.png"
  convert -size "${icone}x${icone}" xc:none -fill "$FUNDO" -draw "circle $((icone / 2)),$((icone / 2)) $((icone / 2)),0" \
    \( "$LOGO" -filter Lanczos -resize "$((icone * 2 / 3))x$((icone * 2 / 3))" \) -gravity center -composite \
    -strip "PNG32:$pasta/ic_launcher_round.png"
  convert -size "${frente}x${frente}" xc:none \( "$LOGO" -filter Lanczos -resize "${logo}x${logo}" \) \
    -gravity center -composite -strip "PNG32:$pasta/ic_launcher_foreground.png"
done

# The launch splash before Android 12 (later versions draw the launcher icon on the background):
# the logo at 120 dp on the app background, portrait only like the app.
splash() { convert -size "$2" "xc:$FUNDO" \( "$LOGO" -filter Lanczos -resize "$3x$3" \) -gravity center \
  -composite -strip "PNG24:$1/splash.png"; }
for par in mdpi:320x480:120 hdpi:480x800:180 xhdpi:720x1280:240 xxhdpi:960x1600:360 xxxhdpi:1280x1920:480; do
  IFS=: read -r d tamanho logo <<<"$par"
  mkdir -p "$RES/drawable-port-$d"
  splash "$RES/drawable-port-$d" "$tamanho" "$logo"
done
splash "$RES/drawable" 480x800 180
