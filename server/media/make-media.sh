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
#   hls/       16 s of HLS with tracks to choose from: 320x180 H.264 video, two audio renditions in
#              one group (English at 440 Hz, German at 660 Hz, AAC mono) and WebVTT subtitles in
#              English and German. The panel serves master.m3u8 for a film or episode asked for
#              with the .m3u8 extension. Every stream starts at PTS 1.4 s (ffmpeg's MPEG-TS
#              default), which is the subtitles' X-TIMESTAMP-MAP.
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

rm -rf hls && mkdir hls
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=320x180:rate=25:duration=16" \
  -vf "drawtext=fontfile=${FONT}:fontsize=20:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-tw)/2:y=h-th-12:text='%{pts\:hms}',drawtext=fontfile=${FONT}:fontsize=16:fontcolor=white:box=1:boxcolor=blue@0.8:boxborderw=5:x=10:y=10:text='DEMO TRACKS'" \
  -an -c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -crf 36 -bf 0 -g 50 -keyint_min 50 -sc_threshold 0 \
  -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename hls/video_%d.ts \
  hls/video.m3u8
for track in en:440 de:660; do
  lang="${track%%:*}"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "sine=frequency=${track##*:}:beep_factor=2:sample_rate=24000:duration=16" \
    -vn -c:a aac -b:a 24k -ac 1 \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "hls/audio_${lang}_%d.ts" \
    "hls/audio_${lang}.m3u8"
done

subtitles() { # language, then the text of the four cues
  local lang="$1"
  shift
  {
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n'
    local start=0
    for text in "$@"; do
      printf '\n00:00:%02d.500 --> 00:00:%02d.500\n%s\n' "$start" "$((start + 3))" "$text"
      start=$((start + 4))
    done
  } >"hls/subs_${lang}.vtt"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:16\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:16.000,\nsubs_%s.vtt\n#EXT-X-ENDLIST\n' \
    "$lang" >"hls/subs_${lang}.m3u8"
}
subtitles en 'One: the demo speaks English' 'Two: a tone of 440 Hz' 'Three: switch the language' 'Four: or turn these off'
subtitles de 'Eins: die Demo spricht Deutsch' 'Zwei: ein Ton mit 660 Hz' 'Drei: Sprache wechseln' 'Vier: oder ausschalten'

# Paths relative to the master's own URL: the panel serves the rest under hls/ beside it.
cat >hls/master.m3u8 <<'PLAYLIST'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="hls/audio_en.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="de",NAME="Deutsch",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="hls/audio_de.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="hls/subs_en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="de",NAME="Deutsch",DEFAULT=NO,AUTOSELECT=NO,FORCED=NO,URI="hls/subs_de.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=120000,AVERAGE-BANDWIDTH=90000,RESOLUTION=320x180,FRAME-RATE=25,CODECS="avc1.4d400d,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
hls/video.m3u8
PLAYLIST

ls -l movie.mp4 live.ts hls
