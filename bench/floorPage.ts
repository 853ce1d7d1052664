// Kept for benchmarks that still import the floor page from here; it lives in bench/lib.
export * from './lib/floorPage';
