/**
 * Computes a speaker embedding for each full window of 32000 samples (two seconds at the declared
 * 16000 Hz) in the wave files named as arguments, and writes them as JSON keyed by file path. A
 * shorter tail is dropped.
 */
const s = require("sherpa-onnx-node");
const ex = new s.SpeakerEmbeddingExtractor({ model: "/tmp/v12/ident.onnx", numThreads: 1, provider: "cpu", debug: false });
const out = {};
for (const f of process.argv.slice(2)) { const w = s.readWave(f, false); const e = []; for (let i = 0; i + 32000 <= w.samples.length; i += 32000) { const st = ex.createStream(); st.acceptWaveform({ sampleRate: 16000, samples: w.samples.slice(i, i + 32000) }); st.inputFinished(); e.push(Array.from(ex.compute(st, false))); } out[f] = e; }
require("fs").writeFileSync("/tmp/v12/feats.json", JSON.stringify(out));
