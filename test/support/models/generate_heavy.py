#!/usr/bin/python3
"""A compute-heavy synthetic speech model, for benchmarks only.

usage: /usr/bin/python3 generate_heavy.py OUTDIR   (Debian's python3-onnx and python3-numpy)

Writes parakeet-tdt-ctc-0.6b-ja-int8/ in the NeMo CTC format: the tiny CTC model of generate.py
("hello" per loud stretch) plus 72 tanh layers of width 1024 run on every 10 ms feature frame,
about 1.2 GFLOP per 80 ms output frame. Their result is multiplied by zero and added to the log
probabilities, so the text is the tiny model's while the cost is a real model's. One weight
matrix serves every layer, which keeps the file at 4 MB; the output is the same on every run.
"""
import os, sys, numpy as np, onnx
from onnx import TensorProto as TP, helper as H, numpy_helper as NH
OUT = sys.argv[1]
THR = -9.0
LAYERS, D = 72, 1024

def heavy_ctc():
    d = f"{OUT}/parakeet-tdt-ctc-0.6b-ja-int8"
    toks = ["<unk>", "▁hello", "▁world", "<blk>"]; V = len(toks)
    w = np.zeros((V, 80, 8), np.float32); b = np.full((V,), -1000.0, np.float32)
    w[1, :, :] = 1.0 / 640; b[1] = -THR; b[V - 1] = 0.0
    rng = np.random.default_rng(34)
    w_in = (rng.standard_normal((80, D)) / np.sqrt(80)).astype(np.float32)
    w_layer = (rng.standard_normal((D, D)) / np.sqrt(D)).astype(np.float32)
    nodes = [
        H.make_node("Conv", ["audio_signal", "W", "B"], ["conv"], kernel_shape=[8], strides=[8]),
        H.make_node("Transpose", ["conv"], ["nvt"], perm=[0, 2, 1]),
        H.make_node("LogSoftmax", ["nvt"], ["light"], axis=-1),
        H.make_node("Transpose", ["audio_signal"], ["frames"], perm=[0, 2, 1]),    # (N,T,80)
        H.make_node("MatMul", ["frames", "w_in"], ["h0m"]),
        H.make_node("Tanh", ["h0m"], ["h0"]),
    ]
    for i in range(LAYERS):
        nodes += [H.make_node("MatMul", [f"h{i}", "w_layer"], [f"h{i + 1}m"]),
                  H.make_node("Tanh", [f"h{i + 1}m"], [f"h{i + 1}"])]
    nodes += [
        H.make_node("ReduceMean", [f"h{LAYERS}"], ["heavy"], axes=[1, 2], keepdims=1),   # (N,1,1)
        H.make_node("Mul", ["heavy", "zero"], ["nothing"]),
        H.make_node("Add", ["light", "nothing"], ["logprobs"]),
    ]
    g = H.make_graph(nodes, "heavy_nemo_ctc",
                     [H.make_tensor_value_info("audio_signal", TP.FLOAT, ["N", 80, "T"]),
                      H.make_tensor_value_info("length", TP.INT64, ["N"])],
                     [H.make_tensor_value_info("logprobs", TP.FLOAT, ["N", "T2", V])],
                     [NH.from_array(w, "W"), NH.from_array(b, "B"), NH.from_array(w_in, "w_in"),
                      NH.from_array(w_layer, "w_layer"), NH.from_array(np.array([0.0], np.float32), "zero")])
    m = H.make_model(g, opset_imports=[H.make_opsetid("", 11)]); m.ir_version = 7
    for k, v in {"model_type": "EncDecCTCModelBPE", "vocab_size": V, "subsampling_factor": 8,
                 "normalize_type": "", "is_giga_am": 0}.items():
        e = m.metadata_props.add(); e.key, e.value = k, str(v)
    onnx.checker.check_model(m)
    os.makedirs(d, exist_ok=True); onnx.save(m, os.path.join(d, "model.int8.onnx"))
    open(os.path.join(d, "tokens.txt"), "w", encoding="utf-8").write("".join(f"{t} {i}\n" for i, t in enumerate(toks)))

heavy_ctc()
