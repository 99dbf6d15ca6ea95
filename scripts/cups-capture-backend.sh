#!/bin/sh
# CUPS backend for tests: writes each job's data to a file in the folder named by its
# device URI (capture:/folder), so a test can see that a job reached the queue.
if [ $# -eq 0 ]; then
  echo 'direct capture "Unknown" "Job capture for tests"'
  exit 0
fi
dir=${DEVICE_URI#capture:}
mkdir -p "$dir"
out="$dir/job-$1.out"
if [ -n "$6" ]; then cat "$6" >"$out"; else cat >"$out"; fi
chmod 0644 "$out"
exit 0
