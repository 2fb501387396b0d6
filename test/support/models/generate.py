#!/usr/bin/python3
"""Tiny synthetic speech models in sherpa-onnx's formats, for tests only.

usage: /usr/bin/python3 generate.py [OUTDIR]   (Debian's python3-onnx and python3-numpy)

Writes one folder per speech model id with the file names the app loads (the voice-activity
file is copied in by the tests). Each model turns loud audio into a fixed text and digital
silence into "". The output is the same byte for byte on every run.

  parakeet-tdt-0.6b-v3-int8       NeMo TDT transducer + tokenizer.vocab   "new york"
  parakeet-tdt-ctc-0.6b-ja-int8   NeMo CTC                                "hello" per loud stretch
  sense-voice-int8-2024-07-17     SenseVoice; the word follows the language input
                                  (ko "안녕", zh "你好", yue "粤", en/ja/auto "hello")
  zipformer-vi-int8-2025-04-20    icefall zipformer transducer            "XIN CHAO"
  zipformer-th-int8-2024-06-20    icefall zipformer transducer            "๑๒๓ ํา"
"""
import os, sys, numpy as np, onnx
from onnx import TensorProto as TP, helper as H, numpy_helper as NH
OUT = sys.argv[1] if len(sys.argv) > 1 else os.path.join(os.path.dirname(os.path.abspath(__file__)), "generated")
THR = -9.0      # mean log-mel separating speech from digital silence (NeMo/icefall features)
THR_SV = 0.0    # SenseVoice features (samples x32768, LFR) sit higher
def C(name, arr, dt=np.float32): return NH.from_array(np.array(arr, dtype=dt), name)
def vi(n, t, s): return H.make_tensor_value_info(n, t, s)
def model(nodes, name, ins, outs, inits, meta=None):
    g = H.make_graph(nodes, name, ins, outs, inits)
    m = H.make_model(g, opset_imports=[H.make_opsetid("", 11)]); m.ir_version = 7
    for k, v in (meta or {}).items():
        e = m.metadata_props.add(); e.key, e.value = k, str(v)
    onnx.checker.check_model(m); return m
def save(m, d, f):
    os.makedirs(d, exist_ok=True); onnx.save(m, os.path.join(d, f))
def tokens(d, toks, f="tokens.txt"):
    open(os.path.join(d, f), "w", encoding="utf-8").write("".join(f"{t} {i}\n" for i, t in enumerate(toks)))

# ---------- SenseVoice: x (N,T,560) x_length language text_norm -> logits (N,T+4,V)
def sense_voice():
    d = f"{OUT}/sense-voice-int8-2024-07-17"
    toks = ["<blk>", "<|ko|>", "<|NEUTRAL|>", "<|Speech|>", "<|withitn|>", "안녕", "你好", "粤", "hello"]
    V = len(toks)
    # language ids per metadata: auto 0, zh 3, en 4, yue 7, ja 11, ko 12 (arbitrary but distinct, < 16)
    lang_ids = {"auto": 0, "zh": 3, "en": 4, "yue": 7, "ja": 11, "ko": 12}
    word_for = {0: 8, 3: 6, 4: 8, 7: 7, 11: 8, 12: 5}
    W = np.full((16, V), -1000.0, np.float32)
    for lid in range(16): W[lid, word_for.get(lid, 8)] = 10.0
    blank = np.full((V,), -1000.0, np.float32); blank[0] = 0.0
    prefix = np.full((1, 4, V), -1000.0, np.float32)
    for i in range(4): prefix[0, i, 1 + i] = 10.0
    nodes = [
        H.make_node("ReduceMean", ["x"], ["s"], axes=[2], keepdims=1),           # (N,T,1)
        H.make_node("Greater", ["s", "thr"], ["loud"]),
        H.make_node("Gather", ["W", "language"], ["wl"], axis=0),                 # (N,V)
        H.make_node("Unsqueeze", ["wl"], ["wl3"], axes=[1]),                      # (N,1,V)
        H.make_node("Where", ["loud", "wl3", "blank"], ["frames"]),               # (N,T,V)
        H.make_node("Concat", ["prefix", "frames"], ["logits"], axis=1),          # N=1 only
    ]
    m = model(nodes, "tiny_sense_voice",
              [vi("x", TP.FLOAT, ["N", "T", 560]), vi("x_length", TP.INT32, ["N"]),
               vi("language", TP.INT32, ["N"]), vi("text_norm", TP.INT32, ["N"])],
              [vi("logits", TP.FLOAT, ["N", "T2", V])],
              [C("thr", [THR_SV]), NH.from_array(W, "W"), NH.from_array(blank, "blank"), NH.from_array(prefix, "prefix")],
              {"vocab_size": V, "blank_id": 0, "lfr_window_size": 7, "lfr_window_shift": 6, "normalize_samples": 0,
               "with_itn": 14, "without_itn": 15, **{f"lang_{k}": v for k, v in lang_ids.items()},
               "neg_mean": ",".join(["0"] * 560), "inv_stddev": ",".join(["1"] * 560)})
    save(m, d, "model.int8.onnx"); tokens(d, toks)

# ---------- icefall zipformer transducer (blank 0, context 2)
def zipformer(tag):
    d = f"{OUT}/zipformer-vi-int8-2025-04-20" if tag == "vi" else f"{OUT}/zipformer-th-int8-2024-06-20"
    toks = ["<blk>", "<sos/eos>", "<unk>", "▁XIN", "▁CHAO"] if tag == "vi" else ["<blk>", "<sos/eos>", "<unk>", "▁๑๒๓", "▁ํา"]
    V = len(toks)
    enc = model([H.make_node("ReduceMean", ["x"], ["encoder_out"], axes=[2], keepdims=1),
                 H.make_node("Identity", ["x_lens"], ["encoder_out_lens"])], "enc",
                [vi("x", TP.FLOAT, ["N", "T", 80]), vi("x_lens", TP.INT64, ["N"])],
                [vi("encoder_out", TP.FLOAT, ["N", "T", 1]), vi("encoder_out_lens", TP.INT64, ["N"])], [],
                {"model_type": "zipformer2"})
    # decoder_out = last context token as float (N,1)
    dec = model([H.make_node("Slice", ["y", "st", "en", "ax"], ["last"]),
                 H.make_node("Cast", ["last"], ["decoder_out"], to=TP.FLOAT)], "dec",
                [vi("y", TP.INT64, ["N", 2])], [vi("decoder_out", TP.FLOAT, ["N", 1])],
                [C("st", [1], np.int64), C("en", [2], np.int64), C("ax", [1], np.int64)],
                {"vocab_size": V, "context_size": 2})
    # joiner: word token 3 when loud and last != 3, then token 4 when last == 3 and loud, else blank
    j_nodes = [
        H.make_node("Sub", ["encoder_out", "thr"], ["m"]),            # (N,1)
        H.make_node("Equal", ["decoder_out", "three"], ["was3"]),
        H.make_node("Cast", ["was3"], ["was3f"], to=TP.FLOAT),
        H.make_node("Equal", ["decoder_out", "four"], ["was4"]),
        H.make_node("Cast", ["was4"], ["was4f"], to=TP.FLOAT),
        H.make_node("Mul", ["was3f", "big"], ["pen3"]),
        H.make_node("Sub", ["m", "pen3"], ["l3a"]), H.make_node("Mul", ["was4f", "big"], ["pen4"]),
        H.make_node("Sub", ["l3a", "pen4"], ["l3"]),                    # token 3 score
        H.make_node("Sub", ["was3f", "one"], ["n3"]), H.make_node("Mul", ["n3", "big"], ["pen4b"]),
        H.make_node("Add", ["m", "pen4b"], ["l4"]),                     # token 4 score (only right after 3)
        H.make_node("Concat", ["zero", "neg", "neg", "l3", "l4"], ["logit"], axis=1),
    ]
    jn = model(j_nodes, "join", [vi("encoder_out", TP.FLOAT, ["N", 1]), vi("decoder_out", TP.FLOAT, ["N", 1])],
               [vi("logit", TP.FLOAT, ["N", V])],
               [C("thr", [THR]), C("three", [3.0]), C("four", [4.0]), C("big", [1000.0]), C("one", [1.0]),
                C("zero", [[0.0]]), C("neg", [[-1000.0]])])
    # joiner concat needs batch dim N for constants: sherpa packs n<=1 per frame for one stream, so (1,1) constants are fine
    ep = "encoder-epoch-12-avg-8.int8.onnx" if tag == "vi" else "encoder-epoch-12-avg-5.int8.onnx"
    save(enc, d, ep); save(dec, d, ep.replace("encoder", "decoder").replace(".int8", ""))
    save(jn, d, ep.replace("encoder", "joiner")); tokens(d, toks)

# ---------- NeMo TDT transducer (blank last)
def parakeet():
    d = f"{OUT}/parakeet-tdt-0.6b-v3-int8"
    toks = ["<unk>", "▁new", "▁york", "<blk>"]; V = len(toks); ND = 5
    conv_w = np.full((1, 80, 8), 1.0 / 640, np.float32)
    enc = model([H.make_node("Conv", ["audio_signal", "cw"], ["outputs"], kernel_shape=[8], strides=[8]),
                 H.make_node("Div", ["length", "eight"], ["encoded_lengths"])], "enc",
                [vi("audio_signal", TP.FLOAT, ["N", 80, "T"]), vi("length", TP.INT64, ["N"])],
                [vi("outputs", TP.FLOAT, ["N", 1, "T2"]), vi("encoded_lengths", TP.INT64, ["N"])],
                [NH.from_array(conv_w, "cw"), C("eight", [8], np.int64)],
                {"vocab_size": V - 1, "subsampling_factor": 8, "normalize_type": "", "pred_rnn_layers": 1,
                 "pred_hidden": 1, "feat_dim": 80, "url": "synthetic-parakeet-tdt", "model_type": "EncDecRNNTBPEModel"})
    dec = model([H.make_node("Cast", ["targets"], ["tf"], to=TP.FLOAT),
                 H.make_node("Unsqueeze", ["tf"], ["decoder_output"], axes=[1]),       # (N,1,1)
                 H.make_node("Identity", ["target_length"], ["prednet_lengths"]),
                 H.make_node("Identity", ["states.1"], ["states"]), H.make_node("Identity", ["onnx::1"], ["162"])], "dec",
                [vi("targets", TP.INT32, ["N", 1]), vi("target_length", TP.INT32, ["N"]),
                 vi("states.1", TP.FLOAT, [1, "N", 1]), vi("onnx::1", TP.FLOAT, [1, "N", 1])],
                [vi("decoder_output", TP.FLOAT, ["N", 1, 1]), vi("prednet_lengths", TP.INT32, ["N"]),
                 vi("states", TP.FLOAT, [1, "N", 1]), vi("162", TP.FLOAT, [1, "N", 1])], [])
    # joiner: enc (1,1,1) dec (1,1,1) -> logits (1,1,1,V+ND): "new" then "york" once per loud stretch; duration 1
    j = model([H.make_node("Reshape", ["encoder_outputs", "s11"], ["e"]), H.make_node("Reshape", ["decoder_outputs", "s11"], ["dd"]),
               H.make_node("Sub", ["e", "thr"], ["m"]),
               H.make_node("Equal", ["dd", "one"], ["w1"]), H.make_node("Cast", ["w1"], ["w1f"], to=TP.FLOAT),
               H.make_node("Equal", ["dd", "two"], ["w2"]), H.make_node("Cast", ["w2"], ["w2f"], to=TP.FLOAT),
               H.make_node("Add", ["w1f", "w2f"], ["w12"]), H.make_node("Mul", ["w12", "big"], ["p1"]),
               H.make_node("Sub", ["m", "p1"], ["l1"]),
               H.make_node("Sub", ["w1f", "onef"], ["n1"]), H.make_node("Mul", ["n1", "big"], ["p2"]), H.make_node("Add", ["m", "p2"], ["l2"]),
               H.make_node("Concat", ["neg", "l1", "l2", "zero", "dur"], ["lg"], axis=1),
               H.make_node("Reshape", ["lg", "oshape"], ["outputs"])], "join",
              [vi("encoder_outputs", TP.FLOAT, [1, 1, 1]), vi("decoder_outputs", TP.FLOAT, [1, 1, 1])],
              [vi("outputs", TP.FLOAT, [1, 1, 1, V + ND])],
              [C("s11", [1, 1], np.int64), C("thr", [THR]), C("one", [1.0]), C("two", [2.0]), C("onef", [1.0]), C("big", [1000.0]),
               C("neg", [[-1000.0]]), C("zero", [[0.0]]), C("dur", [[0.0, 5.0, 0.0, 0.0, 0.0]]), C("oshape", [1, 1, 1, V + ND], np.int64)])
    save(enc, d, "encoder.int8.onnx"); save(dec, d, "decoder.int8.onnx"); save(j, d, "joiner.int8.onnx"); tokens(d, toks)
    open(f"{d}/tokenizer.vocab", "w", encoding="utf-8").write("<unk>\t0\n▁new\t-1\n▁york\t-2\n")

# ---------- NeMo CTC: features (N,80,T) -> Conv(k8,s8) -> (N,T/8,V) log-probs; blank last
def nemo_ctc():
    d = f"{OUT}/parakeet-tdt-ctc-0.6b-ja-int8"
    toks = ["<unk>", "▁hello", "▁world", "<blk>"]; V = len(toks)
    w = np.zeros((V, 80, 8), np.float32); b = np.full((V,), -1000.0, np.float32)
    w[1, :, :] = 1.0 / 640; b[1] = -THR; b[V - 1] = 0.0    # "hello" follows loudness, blank scores 0
    m = model([H.make_node("Conv", ["audio_signal", "W", "B"], ["conv"], kernel_shape=[8], strides=[8]),
               H.make_node("Transpose", ["conv"], ["nvt"], perm=[0, 2, 1]),
               H.make_node("LogSoftmax", ["nvt"], ["logprobs"], axis=-1)], "tiny_nemo_ctc",
              [vi("audio_signal", TP.FLOAT, ["N", 80, "T"]), vi("length", TP.INT64, ["N"])],
              [vi("logprobs", TP.FLOAT, ["N", "T2", V])],
              [NH.from_array(w, "W"), NH.from_array(b, "B")],
              {"model_type": "EncDecCTCModelBPE", "vocab_size": V, "subsampling_factor": 8,
               "normalize_type": "", "is_giga_am": 0})
    save(m, d, "model.int8.onnx"); tokens(d, toks)

sense_voice(); zipformer("vi"); zipformer("th"); parakeet(); nemo_ctc()

