#!/bin/sh
# Regenerates the stand-in's small test media: H.264/AAC HLS in MPEG-TS and
# fMP4 form (two video variants, audio in two languages, one WebVTT subtitle
# rendition), one faststart MP4 and the subtitle files. Single-threaded,
# bit-exact encoding so a rerun with the same ffmpeg gives identical bytes.
# Usage: sh devserver/media/generate.sh   (needs ffmpeg with libx264)
set -eu
cd "$(dirname "$0")"

SECONDS_LONG=6
FPS=15
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

FF="ffmpeg -nostdin -hide_banner -loglevel error -y"
EXACT="-threads 1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1"
# Fixed 2 s GOPs so every variant cuts at the same instants; SEI (encoder
# banner) removed so the bytes do not carry the encoder's option text.
X264="-c:v libx264 -preset veryfast -profile:v main -level 3.0 -pix_fmt yuv420p -g 30 -keyint_min 30 -sc_threshold 0 -bf 0 -bsf:v filter_units=remove_types=6"

encode_video() { # size bitrate out
  $FF -f lavfi -i "testsrc2=size=$1:rate=$FPS:duration=$SECONDS_LONG" $EXACT $X264 -b:v "$2" -maxrate "$2" -bufsize "$2" -an "$3"
}
encode_audio() { # frequency out
  $FF -f lavfi -i "sine=frequency=$1:sample_rate=44100:duration=$SECONDS_LONG" $EXACT -c:a aac -b:a 32k -ac 1 -vn "$2"
}

encode_video 320x180 45k "$WORK/v180.mp4"
encode_video 640x360 90k "$WORK/v360.mp4"
encode_audio 440 "$WORK/audio-en.m4a"
encode_audio 660 "$WORK/audio-hi.m4a"

segment() { # input out-dir type
  rm -rf "$2"
  mkdir -p "$2"
  if [ "$3" = fmp4 ]; then
    $FF -i "$1" -c copy $EXACT -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_type fmp4 \
      -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$2/seg%d.m4s" "$2/index.m3u8"
  else
    $FF -i "$1" -c copy $EXACT -f hls -hls_time 2 -hls_playlist_type vod \
      -hls_segment_filename "$2/seg%d.ts" "$2/index.m3u8"
  fi
}

write_master() { # dir
  cat > "$1/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,AUTOSELECT=YES,URI="audio-en/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Hindi",LANGUAGE="hi",DEFAULT=NO,AUTOSELECT=YES,URI="audio-hi/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="../subs/en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=120000,AVERAGE-BANDWIDTH=90000,RESOLUTION=320x180,FRAME-RATE=15.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
v180/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=180000,AVERAGE-BANDWIDTH=140000,RESOLUTION=640x360,FRAME-RATE=15.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
v360/index.m3u8
M3U8
}

for form in ts fmp4; do
  dir="hls-$form"
  for track in v180 v360; do segment "$WORK/$track.mp4" "$dir/$track" "$form"; done
  for track in audio-en audio-hi; do segment "$WORK/$track.m4a" "$dir/$track" "$form"; done
  write_master "$dir"
done

mkdir -p mp4
$FF -i "$WORK/v180.mp4" -i "$WORK/audio-en.m4a" -map 0:v -map 1:a -c copy $EXACT -movflags +faststart mp4/movie.mp4

mkdir -p subs
cat > subs/en.vtt <<'VTT'
WEBVTT

00:00:00.500 --> 00:00:02.000
First line of the test subtitle

00:00:02.500 --> 00:00:04.000
Second line, <i>in italics</i>

00:00:04.500 --> 00:00:05.800
Last line
VTT
cat > subs/en.m3u8 <<'M3U8'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:6
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:6.000000,
en.vtt
#EXT-X-ENDLIST
M3U8
