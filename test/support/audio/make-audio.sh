#!/usr/bin/env bash
# Speech recordings for the engine tests, made with espeak-ng and sox (same bytes on every run).
# usage: make-audio.sh OUTDIR
#   speech-16k.wav          1 s silence, a sentence, 1 s silence, a sentence, 1 s silence (16 kHz mono)
#   speech-44k-stereo.wav   the same recording at 44.1 kHz, two channels
#   speech-48k-stereo.wav   the same recording at 48 kHz, two channels (the macOS helper's format)
#   speech-to-end-16k.wav   1 s silence, then a sentence that runs to the last sample
#   monologue-16k.wav       1 s silence, over 20 s of speech without a pause, 1 s silence
set -euo pipefail
out=${1:?usage: make-audio.sh OUTDIR}
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

say() { # text file: 16 kHz mono 16-bit speech
  espeak-ng -v en -s 150 -w "$tmp/raw.wav" "$1"
  sox -R -D "$tmp/raw.wav" -r 16000 -c 1 -b 16 "$2"
}
sox -R -D -n -r 16000 -c 1 -b 16 "$tmp/silence.wav" trim 0 1

say "The quick brown fox jumps over the lazy dog near the river bank" "$tmp/a.wav"
say "Seven silver swans swam slowly across the quiet northern lake" "$tmp/b.wav"
# Words only, no punctuation: espeak pauses at commas and full stops.
say "$(printf 'we keep talking about the weather and the trains and the long road home %.0s' 1 2 3 4 5)" "$tmp/long.wav"

sox -R -D "$tmp/silence.wav" "$tmp/a.wav" "$tmp/silence.wav" "$tmp/b.wav" "$tmp/silence.wav" "$out/speech-16k.wav"
sox -R -D "$out/speech-16k.wav" -r 44100 -c 2 -b 16 "$out/speech-44k-stereo.wav"
sox -R -D "$out/speech-16k.wav" -r 48000 -c 2 -b 16 "$out/speech-48k-stereo.wav"
sox -R -D "$tmp/silence.wav" "$tmp/a.wav" "$out/speech-to-end-16k.wav"
sox -R -D "$tmp/silence.wav" "$tmp/long.wav" "$tmp/silence.wav" "$out/monologue-16k.wav"
