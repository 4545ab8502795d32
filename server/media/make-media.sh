#!/usr/bin/env bash
# Regenerates the demo panel's media. The outputs are committed, so this only needs ffmpeg when
# the media change. Both files are synthetic (ffmpeg's own test sources), made for this project.
#
#   movie.mp4  60 s, 640x360, 25 fps, H.264 High + AAC-LC stereo, moov atom first (faststart) so a
#              browser can start playing and seek with byte ranges before the whole file arrives.
#   live.ts    10.24 s, 640x360, 25 fps, H.264 (no B-frames, a key frame every second) + AAC-LC,
#              MPEG-TS. The panel loops it endlessly and shifts its timestamps on every pass, so the
#              stream starts on a key frame and its clock keeps running forward. 10.24 s is 256 video
#              frames and 480 AAC frames of 1024 samples at 48 kHz; the tone is cut one AAC frame
#              short because the encoder puts one frame of priming in front, so audio and video end
#              together and consecutive passes neither overlap nor leave a gap.
set -euo pipefail
cd "$(dirname "$0")"

FONT="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
CLOCK="drawtext=fontfile=${FONT}:fontsize=44:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=10:x=(w-tw)/2:y=h-th-30:text='%{pts\:hms}'"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=60" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=60" \
  -vf "${CLOCK},drawtext=fontfile=${FONT}:fontsize=30:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=20:y=20:text='DEMO MOVIE'" \
  -c:v libx264 -preset slow -profile:v high -pix_fmt yuv420p -crf 35 -g 50 \
  -c:a aac -b:a 96k -ac 2 \
  -movflags +faststart \
  movie.mp4

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=640x360:rate=25:duration=10.24" \
  -f lavfi -i "sine=frequency=660:beep_factor=2:sample_rate=48000:duration=11" \
  -af "atrim=end_sample=$((479 * 1024))" \
  -vf "${CLOCK},drawtext=fontfile=${FONT}:fontsize=30:fontcolor=white:box=1:boxcolor=red@0.8:boxborderw=8:x=20:y=20:text='LIVE'" \
  -c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -crf 30 -bf 0 -g 25 -keyint_min 25 -sc_threshold 0 \
  -c:a aac -b:a 96k -ac 2 \
  -f mpegts -mpegts_flags +resend_headers \
  live.ts

ls -l movie.mp4 live.ts
