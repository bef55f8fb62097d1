#!/usr/bin/env bash
# Weighs packed models against the shipped one on generated photos only, each photo paired:
#
#   bash tools/cornernet/judge.sh SEED OUTDIR name=cand.zip ... [--jobs N] [--no-bench]
#
# From seed SEED: 600 photos of the benchmark's kind (SEED on), 300 stacks from SEED + 100,000 and
# 300 more from SEED + 400,000, the scene classes from SEED + 300,000 (330 photos at a long side of
# 1,600 px), 180 cards held in a hand from SEED + 500,000, and the camera's live look on 300 book
# pages from SEED + 600,000 and 300 pages of every kind from SEED + 700,000, both filling the frame
# (tools/bench/liveLooks.ts --close), 180 identity cards held up from SEED + 800,000, half of them
# over a keyboard; and, unless --no-bench, the benchmark's own generated slices.
# Every set's answers and log go to OUTDIR (the shipped model's are made once and kept), then each
# candidate is paired against the shipped model. A set of seeds used to choose between candidates
# is spent: judge the one chosen on a set never used before.
set -euo pipefail
cd "$(dirname "$0")/../.."
[ $# -ge 3 ] || { sed -n 2,13p "$0"; exit 2; }
seed=$1 out=$2
shift 2
jobs=6 bench=1 models=("shipped=public/assets/images/image.jpg")
while [ $# -gt 0 ]; do
  case $1 in
    --jobs) jobs=$2; shift ;;
    --no-bench) bench=0 ;;
    *=*) models+=("$1") ;;
    *) echo "not name=asset.zip: $1" >&2; exit 2 ;;
  esac
  shift
done
mkdir -p "$out"
bd="npx tsx tools/bench/detect.ts --no-real --no-browser"
so="npx tsx tools/bench/fitSecondOpinion.ts --classes --long 1600"
lv="npx tsx tools/bench/liveLooks.ts"
# One line a set and model; sets whose answers are already in OUTDIR are not made again.
for m in "${models[@]}"; do
  n=${m%%=*} a=${m#*=}
  [ -f "$a" ] || { echo "no such model: $a" >&2; exit 2; }
  todo=(
    "$n-main.json|$bd --seed $seed --stack-seed $((seed + 100000)) --count 600 --stacked 300 --asset $a --corners"
    "$n-stacks.json|$bd --seed $seed --stack-seed $((seed + 400000)) --count 0 --stacked 300 --asset $a --corners"
    "$n-classes.json|$so --seed $((seed + 300000)) --count 330 --asset $a --out"
    "$n-held.json|$so --seed $((seed + 500000)) --count 180 --scenes held --asset $a --out"
    "$n-idcards.json|$so --seed $((seed + 800000)) --count 180 --scenes idheld,idkeyboard --asset $a --out"
    "$n-live-book.json|$lv --seed $((seed + 600000)) --count 300 --kind book --close --asset $a --out"
    "$n-live.json|$lv --seed $((seed + 700000)) --count 300 --close --asset $a --out"
  )
  [ $bench = 1 ] && todo+=("$n-bench.json|$bd --asset $a --corners")
  for t in "${todo[@]}"; do
    f=${t%%|*}
    [ -s "$out/$f" ] || printf '%s\n' "nice -n 5 ${t#*|} $out/$f.part > $out/${f%.json}.log 2>&1 && mv $out/$f.part $out/$f"
  done
done | xargs -P "$jobs" -I{} bash -c {}

paired() { npx tsx tools/bench/detectPaired.ts "$@"; }
for m in "${models[@]:1}"; do
  n=${m%%=*}
  echo "== $n against the shipped model (A), seeds from $seed"
  paired --seed "$seed" --stack-seed $((seed + 100000)) "$out/shipped-main.json" "$out/$n-main.json"
  paired --seed "$seed" --stack-seed $((seed + 400000)) "$out/shipped-stacks.json" "$out/$n-stacks.json"
  npx tsx tools/bench/fitSecondOpinion.ts --class-paired "$out/shipped-classes.json" "$out/$n-classes.json"
  npx tsx tools/bench/fitSecondOpinion.ts --class-paired "$out/shipped-held.json" "$out/$n-held.json" | tail -n +2
  npx tsx tools/bench/fitSecondOpinion.ts --class-paired "$out/shipped-idcards.json" "$out/$n-idcards.json" | tail -n +2
  $lv --paired "$out/shipped-live-book.json" "$out/$n-live-book.json"
  $lv --paired "$out/shipped-live.json" "$out/$n-live.json"
  grep -h "95th pct" "$out/$n-main.log" | head -1 | sed 's/^/  main slice /'
  if [ $bench = 1 ]; then
    echo "-- the benchmark's slices"
    paired "$out/shipped-bench.json" "$out/$n-bench.json"
    grep -h "95th pct" "$out/$n-bench.log" | head -1 | sed 's/^/  benchmark main slice /'
  fi
done
