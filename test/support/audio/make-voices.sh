#!/usr/bin/env bash
# Two espeak-ng voices for the voice-print tests (same bytes on every run).
# usage: make-voices.sh OUTDIR
#   deep-1.wav, deep-2.wav   a deep male voice, two different sentences (16 kHz mono)
#   high-1.wav               a high female voice
set -euo pipefail
out=${1:?usage: make-voices.sh OUTDIR}
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

say() { # voice pitch speed text file
  espeak-ng -v "$1" -p "$2" -s "$3" -w "$tmp/raw.wav" "$4"
  sox -R -D "$tmp/raw.wav" -r 16000 -c 1 -b 16 "$5"
}
one="We keep talking about the weather and the trains and the long road home while the rain falls on the quiet town"
two="Nobody knows when the last bus leaves the station tonight so we walk along the river and count the bridges"
say en+m1 10 140 "$one" "$out/deep-1.wav"
say en+m1 10 140 "$two" "$out/deep-2.wav"
say en+f5 99 170 "$one" "$out/high-1.wav"
