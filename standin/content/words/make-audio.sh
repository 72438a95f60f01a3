#!/bin/sh
# Speaks each sample word in a British and an American voice, as small mono
# MP3 clips on the file host (files/static/words/{uk,us}/WORD.mp3). Run by
# hand, not at build time: apt-get install -y espeak-ng lame
set -e
cd "$(dirname "$0")/../files/static"
mkdir -p words/uk words/us
for w in comfortable vegetable temperature; do
  espeak-ng -v en-gb -s 140 -w /tmp/word-uk.wav "$w"
  espeak-ng -v en-us -s 140 -w /tmp/word-us.wav "$w"
  lame --quiet -m m --resample 16 -b 24 /tmp/word-uk.wav "words/uk/$w.mp3"
  lame --quiet -m m --resample 16 -b 24 /tmp/word-us.wav "words/us/$w.mp3"
done
rm -f /tmp/word-uk.wav /tmp/word-us.wav
