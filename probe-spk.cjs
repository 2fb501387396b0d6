/**
 * Shows how well a speaker model, given as the first argument, separates the wave files given
 * after it. Each file is cut into full windows of 32000 samples, and each window becomes an
 * embedding scaled to unit length, so a dot product is a cosine similarity. The lowest and highest
 * similarity are printed per pair of files.
 */
const s = require("sherpa-onnx-node");
const model = process.argv[2];
const ex = new s.SpeakerEmbeddingExtractor({ model, numThreads: 1, provider: "cpu", debug: false });
const voices = process.argv.slice(3);
function emb(samples) { const st = ex.createStream(); st.acceptWaveform({ sampleRate: 16000, samples }); st.inputFinished(); const v = ex.compute(st, false); let n = 0; for (const x of v) n += x * x; n = Math.sqrt(n); return v.map((x) => x / n); }
const all = [];
for (const f of voices) { const w = s.readWave(f, false); const e = []; for (let i = 0; i + 32000 <= w.samples.length; i += 32000) e.push(emb(w.samples.slice(i, i + 32000))); all.push([f, e]); }
const dot = (a, b) => a.reduce((t, x, i) => t + x * b[i], 0);
// Starting b at a also compares a file with itself. There x !== y, a comparison by reference,
// leaves out a window paired with itself, which would always score about 1.
for (let a = 0; a < all.length; a++) for (let b = a; b < all.length; b++) { const sims = []; for (const x of all[a][1]) for (const y of all[b][1]) if (x !== y) sims.push(dot(x, y)); sims.sort((p, q) => p - q); console.log(all[a][0], all[b][0], "min", sims[0].toFixed(2), "max", sims[sims.length - 1].toFixed(2)); }
