#!/usr/bin/env bash
# Regenerates the demo questionnaire's videos and read-aloud recordings from
# tools/demo/questionnaire.json into media/ (paths in the definition are
# relative to media/, as in cloud storage).
#
# Needs: node, ffmpeg (with libx264, libmp3lame, drawtext), espeak-ng.
#   apt-get install -y ffmpeg espeak-ng
#
# Usage: scripts/make-demo-media.sh [definition.json]
# The output is bit-exact, so re-running leaves committed files unchanged.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
definition="${1:-$root/tools/demo/questionnaire.json}"
media="$root/media"

for tool in node ffmpeg espeak-ng; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done

# Soft backgrounds, one per question, cycled; the moving shapes stay light on top.
palette=(0x6C4AB6 0x3D8BD9 0x2EA58F 0xE08E45 0xC95D8B 0x5A6ACF
         0x3FA34D 0xD06A4E 0x8A5CC2 0x2B95A8 0xB7893A 0x4F7CAC)

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
if [[ -f "$font" ]]; then fontopt="fontfile=$font"; else fontopt="font=Sans"; fi

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Storage paths come from a file someone edited by hand: keep them inside media/.
target() {
  case "$1" in
    ''|/*|*..*) echo "refusing storage path: '$1'" >&2; exit 1 ;;
  esac
  mkdir -p "$(dirname "$media/$1")"
  printf '%s\n' "$media/$1"
}

voice_for() {
  case "$1" in
    en) echo en-us ;;
    es) echo es-419 ;;
    *) echo "no voice for language '$1'" >&2; exit 1 ;;
  esac
}

make_video() { # storage-path order total
  local out order total colour
  out="$(target "$1")"
  order="$2"
  total="$3"
  colour="${palette[$(( (${order%%.*} - 1) % ${#palette[@]} ))]}"
  # Two glyph "balls" drift across while the question number sits in the middle;
  # a 3-second, 15 fps, silent clip keeps each file a few tens of KB.
  ffmpeg -nostdin -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=320x180:r=15:d=3" \
    -vf "drawtext=${fontopt}:text='●':fontsize=70:fontcolor=white@0.35:x=-60+t*130:y=95-40*abs(sin(t*2.1)),\
drawtext=${fontopt}:text='●':fontsize=44:fontcolor=0xFFE38A@0.8:x=w-t*110:y=25+20*sin(t*3),\
drawtext=${fontopt}:text='${order}':fontsize=72:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-8,\
drawtext=${fontopt}:text='${order} / ${total}':fontsize=14:fontcolor=white@0.8:x=(w-text_w)/2:y=h-26" \
    -an -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -preset veryslow -crf 26 -threads 1 -g 45 \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
    -movflags +faststart -f mp4 "$tmp/video.mp4"
  mv -f "$tmp/video.mp4" "$out"
}

make_audio() { # storage-path language text
  local out voice
  out="$(target "$1")"
  voice="$(voice_for "$2")"
  printf '%s\n' "$3" >"$tmp/text.txt"
  espeak-ng -v "$voice" -s 150 -f "$tmp/text.txt" -w "$tmp/speech.wav" </dev/null
  ffmpeg -nostdin -hide_banner -loglevel error -y -i "$tmp/speech.wav" \
    -ac 1 -ar 22050 -c:a libmp3lame -b:a 24k \
    -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    -id3v2_version 0 -write_id3v1 0 -f mp3 "$tmp/speech.mp3"
  mv -f "$tmp/speech.mp3" "$out"
}

# One tab-separated job per line: "video" path order total, or "audio" path lang text.
tasks="$(node -e '
  const def = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
  const clean = (s) => String(s).replace(/[\t\r\n]+/g, " ");
  for (const q of def.questions) {
    console.log(["video", q.videoPath, q.order, def.questions.length].join("\t"));
    const recordings = (languages) => {
      for (const [lang, entry] of Object.entries(languages ?? {})) {
        if (entry && entry.audio) console.log(["audio", entry.audio, lang, clean(entry.description)].join("\t"));
      }
    };
    recordings(q.languages);
    // Follow-up items are read aloud like their questions; their video is optional.
    (q.followUp ?? []).forEach((item, i) => {
      if (item.videoPath) console.log(["video", item.videoPath, `${q.order}.${i + 1}`, def.questions.length].join("\t"));
      recordings(item.languages);
    });
  }
' "$definition")"

count=0
while IFS=$'\t' read -r kind path a b; do
  [[ -n "$kind" ]] || continue
  case "$kind" in
    video) make_video "$path" "$a" "$b" ;;
    audio) make_audio "$path" "$a" "$b" ;;
  esac
  echo "  $path ($(stat -c %s "$media/$path") bytes)"
  count=$((count + 1))
done <<<"$tasks"

echo "wrote $count files under $media"
