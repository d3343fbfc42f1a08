#!/usr/bin/env bash
# Re-renders the app's raster pictures from their SVG sources in public/.
# Needs rsvg-convert (Debian: apt-get install librsvg2-bin); pngquant (apt-get install pngquant)
# then shrinks the league logos to a palette, which looks the same at a third of the bytes.
# Edit an .svg, run this script, look at the result, commit both files.
#
# The screens show the logos and the backgrounds as the SVGs themselves: drawn vector art is a
# few kilobytes compressed and sharp at every size, where a WebP or AVIF of a full-screen
# background weighs several times more. Raster copies exist only where a name is part of the
# protocol (the league logos) or a platform wants one (app icons, favicon).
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
# League logos at three times the largest size a screen shows them: 80 px on the Home cards,
# 25 px for the small ones of the side menu.
for svg in "$img"/logos/leagues/*.svg; do
  render "$svg" 240 240
  render "$svg" 75 75 "${svg%.svg}_small.png"
done
if command -v pngquant >/dev/null; then
  pngquant --quality 70-95 --speed 1 --strip --force --ext .png "$img"/logos/leagues/*.png
else
  echo "pngquant not found: league logos left as full-colour PNGs" >&2
fi

render "$img/group-bg.svg"              # 1170x390, 3x a 390x130 band
for name in ic_score ic_check ic_close ic_result_en; do
  render "$img/$name.svg" 96 96
done
render assets/icon/icon.svg 512 512
render assets/icon/icon.svg 192 192 assets/icon/icon-192.png
render assets/icon/favicon.svg 64 64 favicon.png

