#!/usr/bin/env bash
# Re-renders the app's raster pictures from their SVG sources in public/.
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin); the login background's
# JPEG also needs ImageMagick's convert (apt-get install imagemagick).
# Edit an .svg, run this script, look at the result, commit both files.
set -euo pipefail
cd "$(dirname "$0")/../public"

command -v rsvg-convert >/dev/null || { echo "rsvg-convert not found (package librsvg2-bin)" >&2; exit 1; }

# render SVG [WIDTH HEIGHT] [OUT]: without a size the SVG's own size is used
render() {
  local src=$1 w=${2:-} h=${3:-} out=${4:-${1%.svg}.png}
  if [ -n "$w" ]; then
    rsvg-convert -w "$w" -h "$h" "$src" -o "$out"
  else
    rsvg-convert "$src" -o "$out"
  fi
  echo "$out"
}

img=assets/imgs
for svg in "$img"/logos/leagues/*.svg; do
  render "$svg" 256 256
  render "$svg" 64 64 "${svg%.svg}_small.png"
done

render "$img/logo.svg" 600 240          # shown 200x80
render "$img/predixo.svg"               # shown 15 high (45 px: 3x)
render "$img/group-bg.svg"              # 1170x390, 3x a 390x130 band
for name in ic_score ic_check ic_close ic_result_en; do
  render "$img/$name.svg" 96 96
done
render assets/icon/icon.svg 512 512
render assets/icon/favicon.svg 64 64 favicon.png

# the login background as a small progressive JPEG
if convert -version 2>/dev/null | grep -q ImageMagick; then
  tmp=$(mktemp --suffix=.png)
  rsvg-convert "$img/login-bg.svg" -o "$tmp"
  convert "$tmp" -strip -quality 84 -sampling-factor 4:2:0 -interlace JPEG "$img/login-bg.jpg"
  rm -f "$tmp"
  echo "$img/login-bg.jpg"
else
  echo "ImageMagick's convert not found: $img/login-bg.jpg left as it is" >&2
fi
