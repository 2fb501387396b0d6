#!/usr/bin/python3
"""Tiny synthetic tool models in sherpa-onnx's formats: language identification and voice prints.

usage: /usr/bin/python3 make_tool_models.py [OUTDIR]   (Debian's python3-onnx and python3-numpy)

Writes one folder per tool model id with the file names the app loads (the voice-activity file
is copied in by the tests). The output is the same byte for byte on every run.

  whisper-base-lid-int8   Whisper encoder + decoder for SpokenLanguageIdentification:
                          speech is "en", digital silence "de"
  campplus-voice-zh-en    3D-Speaker (CAM++-style) embedder, 192 values: the window's mean
                          log-mel spectrum, centred, less the average spectrum of espeak speech,
                          through a fixed random matrix, so a deep and a high voice point apart
"""
import os
import sys

import numpy as np
import onnx
from onnx import TensorProto as TP, helper as H, numpy_helper as NH

OUT = sys.argv[1] if len(sys.argv) > 1 else os.path.join(
    os.path.dirname(os.path.abspath(__file__)), "generated-tools")
OPSET = 13
FEAT = 80


def model(nodes, name, ins, outs, inits, meta):
    m = H.make_model(H.make_graph(nodes, name, ins, outs, inits), opset_imports=[H.make_opsetid("", OPSET)])
    m.ir_version = 7
    for k, v in meta.items():
        e = m.metadata_props.add()
        e.key, e.value = k, str(v)
    onnx.checker.check_model(m)
    return m


def save(m, d, f):
    os.makedirs(d, exist_ok=True)
    onnx.save(m, os.path.join(d, f))


def vi(n, t, s):
    return H.make_tensor_value_info(n, t, s)


# Mean log-mel per bin of 2 s windows of espeak-ng speech (deep and high voices), centred.
SPEECH_PROFILE = [
    -4.97, -4.68, -4.03, -3.07, -2.35, -1.86, -1.11, -1.05, -1.22, -0.73, 0.8, 1.62, 1.87, 1.58,
    0.65, 0.14, 0.23, 0.23, 0.02, -0.07, 0.56, 0.6, 0.42, -0.34, -1.33, -1.31, -1.36, -1.22,
    -0.72, -0.66, -0.9, -1.23, -1.12, -0.93, -0.52, -0.34, -0.52, -0.72, -0.61, -0.49, -0.43,
    -0.79, -0.81, -0.73, -0.38, -0.07, 0.3, 0.68, 0.88, 1.01, 1.08, 1.14, 1.43, 1.77, 2.08, 2.3,
    2.17, 1.79, 1.59, 1.79, 2.29, 2.4, 2.19, 1.75, 1.39, 1.21, 1.1, 0.94, 0.48, -0.14, -0.71,
    -0.82, -0.71, -0.42, -0.25, 0.11, 0.61, 0.94, 0.78, 0.79,
]


def voice_print(dim=192):
    w = np.random.default_rng(7).standard_normal((FEAT, dim)).astype(np.float32)
    nodes = [
        H.make_node("ReduceMean", ["x"], ["m"], axes=[1], keepdims=0),  # (N, 80): mean over time
        H.make_node("ReduceMean", ["m"], ["mm"], axes=[-1], keepdims=1),
        H.make_node("Sub", ["m", "mm"], ["c"]),  # spectral shape, loudness removed
        H.make_node("Sub", ["c", "profile"], ["d"]),  # how this voice differs from speech at large
        H.make_node("MatMul", ["d", "W"], ["embedding"]),
    ]
    m = model(nodes, "tiny_campplus",
              [vi("x", TP.FLOAT, ["N", "T", FEAT])],
              [vi("embedding", TP.FLOAT, ["N", dim])],
              [NH.from_array(w, "W"), NH.from_array(np.array(SPEECH_PROFILE, dtype=np.float32), "profile")],
              # keys read by the library's speaker embedding extractor; no feature normalisation,
              # so the time mean of the log-mel frames survives
              {"framework": "3d-speaker", "output_dim": dim, "sample_rate": 16000, "normalize_samples": 1,
               "language": "English", "feature_normalize_type": ""})
    save(m, os.path.join(OUT, "campplus-voice-zh-en"), "model.onnx")


WHISPER_LANGS = ["en", "de"]


def language_id(gap=1.0):
    """Encoder: mel (1, 80, T) -> loudest frame per bin = cross k and v (1, 1, 1, 80).
    Decoder: logit(en) = mean(cross k), logit(de) = gap - mean(cross k)."""
    layers, ctx, state, v = 1, 8, 80, 9
    # token ids: eot 0, sot 1, en 2, de 3, translate 4, transcribe 5, no_timestamps 6, no_speech 7, blank 8
    enc = model(
        [H.make_node("ReduceMax", ["mel"], ["m"], axes=[2], keepdims=0),
         H.make_node("Reshape", ["m", "kshape"], ["n_layer_cross_k"]),
         H.make_node("Identity", ["n_layer_cross_k"], ["n_layer_cross_v"])],
        "tiny_whisper_encoder",
        [vi("mel", TP.FLOAT, [1, FEAT, "T"])],
        [vi("n_layer_cross_k", TP.FLOAT, [layers, 1, 1, state]),
         vi("n_layer_cross_v", TP.FLOAT, [layers, 1, 1, state])],
        [NH.from_array(np.array([layers, 1, 1, state], dtype=np.int64), "kshape")],
        # keys read by the library's Whisper model (from the encoder)
        {"model_type": "whisper-base", "n_mels": FEAT, "n_audio_ctx": 1, "n_audio_state": state,
         "n_audio_head": 1, "n_audio_layer": 1, "n_vocab": v, "n_text_ctx": ctx, "n_text_state": state,
         "n_text_head": 1, "n_text_layer": layers, "sot": 1, "eot": 0, "blank_id": 8, "translate": 4,
         "transcribe": 5, "no_timestamps": 6, "no_speech": 7, "sot_prev": 8, "sot_lm": 8,
         "is_multilingual": 1, "sot_sequence": "1", "all_language_tokens": "2,3",
         "all_language_codes": ",".join(WHISPER_LANGS)})
    w = np.zeros((state, v), dtype=np.float32)
    b = np.full((v,), -1000.0, dtype=np.float32)
    w[:, 2] = 1.0 / state
    w[:, 3] = -1.0 / state
    b[2], b[3] = 0.0, gap
    cache = [layers, "N", ctx, state]
    dec = model(
        [H.make_node("Reshape", ["n_layer_cross_k", "flat"], ["ck"]),
         H.make_node("MatMul", ["ck", "W"], ["mm"]),
         H.make_node("Add", ["mm", "B"], ["lg"]),
         H.make_node("Reshape", ["lg", "lshape"], ["logits"]),
         H.make_node("Identity", ["in_n_layer_self_k_cache"], ["out_n_layer_self_k_cache"]),
         H.make_node("Identity", ["in_n_layer_self_v_cache"], ["out_n_layer_self_v_cache"])],
        "tiny_whisper_decoder",
        [vi("tokens", TP.INT64, ["N", "L"]),
         vi("in_n_layer_self_k_cache", TP.FLOAT, cache),
         vi("in_n_layer_self_v_cache", TP.FLOAT, cache),
         vi("n_layer_cross_k", TP.FLOAT, [layers, "N", 1, state]),
         vi("n_layer_cross_v", TP.FLOAT, [layers, "N", 1, state]),
         vi("offset", TP.INT64, [1])],
        [vi("logits", TP.FLOAT, [1, 1, v]),
         vi("out_n_layer_self_k_cache", TP.FLOAT, cache),
         vi("out_n_layer_self_v_cache", TP.FLOAT, cache)],
        [NH.from_array(w, "W"), NH.from_array(b, "B"),
         NH.from_array(np.array([1, state], dtype=np.int64), "flat"),
         NH.from_array(np.array([1, 1, v], dtype=np.int64), "lshape")],
        {})
    d = os.path.join(OUT, "whisper-base-lid-int8")
    save(enc, d, "encoder.int8.onnx")
    save(dec, d, "decoder.int8.onnx")


if __name__ == "__main__":
    voice_print()
    language_id()
