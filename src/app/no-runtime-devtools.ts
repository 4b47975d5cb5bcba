// React reports its commits to developer tools (and to the benchmarks' probes) by itself: nothing to attach.
export {};
