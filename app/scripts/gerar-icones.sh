#!/usr/bin/env bash
# Generates the app's images from the brand logo in app/marca (logo.png, 512x512, drawn from
# logo.svg): the splash logo at three times its 120 px, the favicons, the home-screen icons of
# the web app manifest and the touch icon. Re-running it rebuilds the same files.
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
