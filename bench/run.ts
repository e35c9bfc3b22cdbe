// Benchmarks: run with `npm run bench`.
console.log("bench: nothing to measure yet");
