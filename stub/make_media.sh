#!/usr/bin/env bash
# Regenerates the stub's pictures, video and audio in stub/media/ (needs ffmpeg:
# apt-get install -y ffmpeg). The stub itself only serves the finished files.
set -euo pipefail
cd "$(dirname "$0")/media"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A picture: a two-colour gradient with a few light blocks, so covers tell apart.
picture() { # out w h c0 c1 seed
  local out=$1 w=$2 h=$3 c0=$4 c1=$5 seed=$6
  local bw=$((w / 4)) bh=$((h / 5))
  ff -f lavfi -i "gradients=s=${w}x${h}:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=${w}:y1=${h}:seed=${seed}:nb_colors=2,format=rgb24" \
    -vf "drawbox=x=$((w / 10)):y=$((h * 6 / 10)):w=${bw}:h=${bh}:color=white@0.55:t=fill,drawbox=x=$((w / 10 + bw + w / 20)):y=$((h * 6 / 10)):w=$((bw * 2)):h=$((bh / 2)):color=white@0.35:t=fill,drawbox=x=$((w * 7 / 10)):y=$((h / 8)):w=$((w / 6)):h=$((w / 6)):color=black@0.18:t=fill" \
    -frames:v 1 -q:v 6 "$out"
}

colours=(0x1f6fb2 0xc0392b 0x16a085 0x8e44ad 0xd35400 0x2c3e50 0x27ae60 0xb7950b 0x7b241c 0x1a5276 0x117864 0x6c3483)
accents=(0x85c1e9 0xf5b7b1 0xa3e4d7 0xd2b4de 0xf8c471 0x85929e 0xabebc6 0xf9e79f 0xe6b0aa 0xa9cce3 0xa2d9ce 0xd7bde2)
for i in $(seq 0 11); do
  picture "$(printf 'cover_%02d.jpg' $((i + 1)))" 360 240 "${colours[$i]}" "${accents[$i]}" $((i + 7))
done
picture portrait_01.jpg 300 400 0x1a5276 0xf5b7b1 3
picture portrait_02.jpg 300 400 0x117864 0xf9e79f 5
for i in $(seq 0 7); do
  picture "$(printf 'avatar_%02d.jpg' $((i + 1)))" 100 100 "${colours[$i]}" "${accents[$((11 - i))]}" $((i + 2))
done
for i in 0 1 2; do
  ff -f lavfi -i "color=c=${colours[$((i * 3))]}:s=60x60,format=rgb24" \
    -vf "drawbox=x=15:y=15:w=30:h=30:color=white:t=fill" -frames:v 1 "$(printf 'tile_%02d.png' $((i + 1)))"
done
ff -f lavfi -i "color=c=0xeeeeee:s=350x150,format=rgb24" \
  -vf "drawbox=x=145:y=45:w=60:h=60:color=0xcccccc:t=fill" -frames:v 1 fallback_cover.png
ff -f lavfi -i "color=c=0xeeeeee:s=140x100,format=rgb24" \
  -vf "drawbox=x=50:y=30:w=40:h=40:color=0xcccccc:t=fill" -frames:v 1 fallback_thumb.png
picture welcome.jpg 375 667 0x003893 0x85c1e9 11

# Three seconds of a moving block over a gradient, H.264 baseline with a quiet tone.
ff -f lavfi -i "gradients=s=320x180:c0=0x1f6fb2:c1=0xf5b7b1:speed=0.02:rate=15:duration=3" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=3" \
  -vf "drawbox=x='mod(t*80,280)':y=70:w=40:h=40:color=white@0.8:t=fill,format=yuv420p" \
  -c:v libx264 -profile:v baseline -preset veryslow -crf 34 -r 15 -c:a aac -b:a 24k -ac 1 \
  -movflags +faststart -shortest video.mp4

# A short news jingle and the ring tone.
ff -f lavfi -i "aevalsrc='0.3*sin(2*PI*(440+220*floor(t*2))*t)':s=22050:d=5" -c:a libmp3lame -b:a 32k -ac 1 audio.mp3
ff -f lavfi -i "aevalsrc='0.4*sin(2*PI*880*t)*lt(mod(t,0.5),0.25)':s=22050:d=2" -c:a libmp3lame -b:a 32k -ac 1 ring.mp3

# Forty seconds of the same kind, long enough to seek, watch a while and scroll away.
ff -f lavfi -i "gradients=s=320x180:c0=0x117864:c1=0xf9e79f:speed=0.01:rate=15:duration=40" \
  -f lavfi -i "sine=frequency=330:sample_rate=22050:duration=40" \
  -vf "drawbox=x='mod(t*40,280)':y=70:w=40:h=40:color=white@0.8:t=fill,format=yuv420p" \
  -c:v libx264 -profile:v baseline -preset veryslow -crf 36 -r 15 -g 30 -c:a aac -b:a 24k -ac 1 \
  -movflags +faststart -shortest video_40s.mp4

# HLS forms of both clips (a playlist and its MPEG-TS segments), cut from the MP4s as they are.
hls() { # in out-name
  rm -f "$2".m3u8 "$2"_*.ts
  ff -i "$1" -c copy -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "${2}_%02d.ts" "$2".m3u8
}
hls video.mp4 video_hls
hls video_40s.mp4 video_40s_hls
