#!/usr/bin/env bash
# Starts a local CUPS scheduler with one queue whose device is a file, so the printing
# tests can check that a job really reaches the printing system. Needs root.
set -euo pipefail

queue=${PAGEWICK_TEST_PRINTER:-PagewickTestPrinter}
outdir=${PAGEWICK_TEST_PRINTER_DIR:-/var/tmp/pagewick-print}
mkdir -p "$outdir"
chmod 0777 "$outdir"

# The capture backend runs as root (mode 0700) so it can write wherever the test asks.
install -m 0700 "$(dirname "$0")/cups-capture-backend.sh" /usr/lib/cups/backend/capture

if ! lpstat -r 2>/dev/null | grep -q 'is running'; then
  /usr/sbin/cupsd
  for _ in $(seq 1 50); do
    lpstat -r 2>/dev/null | grep -q 'is running' && break
    sleep 0.2
  done
fi

if ! lpstat -p "$queue" >/dev/null 2>&1; then
  # A raw queue hands the PDF to the backend unchanged (CUPS warns that raw queues are deprecated).
  lpadmin -p "$queue" -E -v "capture:$outdir" -D "Pagewick test receipt printer" -L "CI" -m raw 2>/dev/null
fi
lpadmin -d "$queue"
cupsenable "$queue" 2>/dev/null || true
cupsaccept "$queue" 2>/dev/null || true
echo "CUPS running with default queue $queue writing jobs to $outdir"
