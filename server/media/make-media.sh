#!/usr/bin/env bash
# Regenerates the demo panel's media. The outputs are committed, so this only needs ffmpeg when
# the media change. All of it is synthetic (ffmpeg's own test sources), made for this project.
# Where a container can carry them, there are two audio languages (English, German: two tones)
# and subtitles, so that a player has tracks to choose from.
#
#   movie.mp4  60 s, 640x360, 25 fps, H.264 High, AAC-LC audio in English (stereo, 440 Hz) and
#              German (mono, 660 Hz, the smaller one), mov_text subtitles in English and German;
#              moov atom first (faststart) so a browser can start playing and seek with byte
#              ranges before the whole file arrives. Browsers play the default (English) audio and
#              show none of the text tracks; libVLC lists them all.
#   live.ts    10.24 s, 640x360, 25 fps, H.264 (no B-frames, a key frame every second) + AAC-LC in
#              English and German (two audio PIDs), MPEG-TS. The panel loops it endlessly and
#              shifts its timestamps on every pass, so the stream starts on a key frame and its
#              clock keeps running forward. 10.24 s is 256 video frames and 480 AAC frames of 1024
#              samples at 48 kHz; each tone is cut one AAC frame short because the encoder puts
#              one frame of priming in front, so audio and video end together and consecutive
#              passes neither overlap nor leave a gap. No subtitles: MPEG-TS carries DVB bitmap
#              subtitles or teletext, and ffmpeg cannot draw text into either.
#   hls/       16 s of HLS with tracks to choose from: 320x180 H.264 video, two audio renditions in
#              one group (English at 440 Hz, German at 660 Hz, AAC mono) and WebVTT subtitles in
#              English and German, all in 4 s segments. The panel serves master.m3u8 for a film or
#              episode asked for with the .m3u8 extension, and for a live channel asked for as
#              /live/<user>/<pass>/<id>.m3u8, where it loops the segments in a sliding window. For
#              that loop the audio is cut to exactly 16 s as above (375 AAC frames at 24 kHz), and
#              each subtitle segment holds the one cue of its 4 s. Every stream starts at PTS 1.4 s
#              (ffmpeg's MPEG-TS default), which is the subtitles' X-TIMESTAMP-MAP.
set -euo pipefail
cd "$(dirname "$0")"

FONT="${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}"
CLOCK="drawtext=fontfile=${FONT}:fontsize=44:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=10:x=(w-tw)/2:y=h-th-30:text='%{pts\:hms}'"

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

srt() { # file, then the text of the cues, one every 10 s
  local n=0
  for text in "${@:2}"; do
    printf '%d\n00:00:%02d,000 --> 00:00:%02d,000\n%s\n\n' "$((n + 1))" "$((n * 10 + 1))" "$((n * 10 + 6))" "$text"
    n=$((n + 1))
  done >"$1"
}
srt "$WORK/en.srt" 'English subtitles, one' 'Two' 'Three' 'Four' 'Five' 'Six'
srt "$WORK/de.srt" 'Deutsche Untertitel, eins' 'Zwei' 'Drei' 'Vier' 'Fünf' 'Sechs'

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=60" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=60" \
  -f lavfi -i "sine=frequency=660:beep_factor=4:sample_rate=48000:duration=60" \
  -i "$WORK/en.srt" -i "$WORK/de.srt" \
  -map 0:v -map 1:a -map 2:a -map 3:s -map 4:s \
  -vf "${CLOCK},drawtext=fontfile=${FONT}:fontsize=30:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=8:x=20:y=20:text='DEMO MOVIE'" \
  -c:v libx264 -preset slow -profile:v high -pix_fmt yuv420p -crf 35 -g 50 \
  -c:a aac -b:a:0 96k -ac:a:0 2 -b:a:1 32k -ac:a:1 1 \
  -c:s mov_text \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title=English \
  -metadata:s:a:1 language=ger -metadata:s:a:1 title=Deutsch \
  -metadata:s:s:0 language=eng -metadata:s:s:0 title=English \
  -metadata:s:s:1 language=ger -metadata:s:s:1 title=Deutsch \
  -disposition:a:0 default -disposition:a:1 0 -disposition:s:0 0 -disposition:s:1 0 \
  -movflags +faststart \
  movie.mp4

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=640x360:rate=25:duration=10.24" \
  -f lavfi -i "sine=frequency=660:beep_factor=2:sample_rate=48000:duration=11" \
  -f lavfi -i "sine=frequency=990:beep_factor=2:sample_rate=48000:duration=11" \
  -filter_complex "[0:v]${CLOCK},drawtext=fontfile=${FONT}:fontsize=30:fontcolor=white:box=1:boxcolor=red@0.8:boxborderw=8:x=20:y=20:text='LIVE'[v];[1:a]atrim=end_sample=$((479 * 1024))[en];[2:a]atrim=end_sample=$((479 * 1024))[de]" \
  -map '[v]' -map '[en]' -map '[de]' \
  -c:v libx264 -preset slow -profile:v main -pix_fmt yuv420p -crf 30 -bf 0 -g 25 -keyint_min 25 -sc_threshold 0 \
  -c:a aac -b:a:0 96k -ac:a:0 2 -b:a:1 48k -ac:a:1 1 \
  -metadata:s:a:0 language=eng -metadata:s:a:1 language=ger \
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
    -f lavfi -i "sine=frequency=${track##*:}:beep_factor=2:sample_rate=24000:duration=17" \
    -af "atrim=end_sample=$((374 * 1024))" -vn -c:a aac -b:a 24k -ac 1 \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "hls/audio_${lang}_%d.ts" \
    "hls/audio_${lang}.m3u8"
done

subtitles() { # language, then the text of the four cues, one 4 s segment each
  local lang="$1"
  shift
  local n=0
  {
    printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n'
    for text in "$@"; do
      printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n00:00:%02d.500 --> 00:00:%02d.500\n%s\n' \
        "$((n * 4))" "$((n * 4 + 3))" "$text" >"hls/subs_${lang}_${n}.vtt"
      printf '#EXTINF:4.000000,\nsubs_%s_%d.vtt\n' "$lang" "$n"
      n=$((n + 1))
    done
    printf '#EXT-X-ENDLIST\n'
  } >"hls/subs_${lang}.m3u8"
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
