// The end-to-end tests start the kiosk as the benchmarks and the screenshot tool do.
export * from '../../scripts/lib/kiosk';
