// A tiny one-layer llama-architecture GGUF file for the summary process, written byte by byte.
// Random weights under the JSON grammar tend to wander until the token limit, so this model is a
// fixed bigram chain: its layer adds nothing to the residual stream (all projections zero), so
// the next token depends on the current token alone, and every token leads along
// `{"points": ["` → the point → `"], "actions": []}` → the grammar's closing newlines → end.
// Deterministic: same bytes, same digest, every run.

/** What the model answers to any prompt, once parsed. */
export const SUMMARY_MODEL_ANSWER = { points: ["The meeting was noted."], actions: [] };

const CHAIN = [
  '{"points": ["',
  SUMMARY_MODEL_ANSWER.points[0]!,
  '"], "actions": []}',
  "\n\n\n\n",
] as const;

/** Trained context; small, so a long transcript has to be summarised in chunks. */
export const SUMMARY_MODEL_CONTEXT = 1536;

const EMBED = 8;
const FF = 8;
const TYPE_NORMAL = 1;
const TYPE_UNKNOWN = 2;
const TYPE_CONTROL = 3;
const TYPE_BYTE = 6;

interface Vocabulary {
  tokens: string[];
  types: number[];
}

function vocabulary(): Vocabulary {
  const tokens = ["<unk>", "<s>", "</s>"];
  const types = [TYPE_UNKNOWN, TYPE_CONTROL, TYPE_CONTROL];
  for (let byte = 0; byte < 256; byte += 1) {
    tokens.push(`<0x${byte.toString(16).toUpperCase().padStart(2, "0")}>`);
    types.push(TYPE_BYTE);
  }
  // Printable ASCII as whole tokens, so prompts tokenise as text rather than only as bytes.
  for (let code = 0x21; code < 0x7f; code += 1) {
    tokens.push(String.fromCharCode(code));
    types.push(TYPE_NORMAL);
  }
  tokens.push("\u2581");
  types.push(TYPE_NORMAL);
  for (const piece of CHAIN) {
    tokens.push(piece.replaceAll(" ", "\u2581"));
    types.push(TYPE_NORMAL);
  }
  return { tokens, types };
}

class Writer {
  private chunks: Uint8Array[] = [];
  length = 0;

  bytes(data: Uint8Array): void {
    this.chunks.push(data);
    this.length += data.length;
  }
  u32(value: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, value, true);
    this.bytes(b);
  }
  i32(value: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setInt32(0, value, true);
    this.bytes(b);
  }
  u64(value: number): void {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigUint64(0, BigInt(value), true);
    this.bytes(b);
  }
  f32(value: number): void {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, value, true);
    this.bytes(b);
  }
  string(text: string): void {
    const data = new TextEncoder().encode(text);
    this.u64(data.length);
    this.bytes(data);
  }
  pad(alignment: number): void {
    const extra = (alignment - (this.length % alignment)) % alignment;
    if (extra) this.bytes(new Uint8Array(extra));
  }
  result(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

// GGUF metadata value types.
const U32 = 4;
const I32 = 5;
const F32 = 6;
const STRING = 8;
const ARRAY = 9;

type Value =
  | { type: typeof U32 | typeof I32 | typeof F32; value: number }
  | { type: typeof STRING; value: string }
  | {
      type: typeof ARRAY;
      of: typeof I32 | typeof F32 | typeof STRING;
      values: (number | string)[];
    };

function writeValue(w: Writer, v: Value): void {
  if (v.type === ARRAY) {
    w.u32(v.of);
    w.u64(v.values.length);
    for (const item of v.values)
      writeValue(
        w,
        v.of === STRING
          ? { type: STRING, value: item as string }
          : { type: v.of, value: item as number },
      );
  } else if (v.type === STRING) w.string(v.value);
  else if (v.type === U32) w.u32(v.value);
  else if (v.type === I32) w.i32(v.value);
  else w.f32(v.value);
}

interface Tensor {
  name: string;
  /** ggml order: the first dimension is the contiguous one. */
  dims: number[];
  data: Float32Array;
}

function tensor(name: string, dims: number[], fill?: (index: number) => number): Tensor {
  const data = new Float32Array(dims.reduce((a, b) => a * b, 1));
  if (fill) for (let i = 0; i < data.length; i += 1) data[i] = fill(i);
  return { name, dims, data };
}

/** The model file's bytes. */
export function makeSummaryModel(): Uint8Array {
  const { tokens, types } = vocabulary();
  const vocab = tokens.length;
  const eos = 2;
  const chainIds = CHAIN.map((piece) => tokens.indexOf(piece.replaceAll(" ", "\u2581")));
  // State of each token: 1 + its place in the chain, 0 for every other token.
  const state = (token: number) => chainIds.indexOf(token) + 1;
  // The token each state leads to: state 0 opens the chain, the last state ends it.
  const next = [...chainIds, eos];

  const embedding = tensor("token_embd.weight", [EMBED, vocab], (i) =>
    i % EMBED === state(Math.floor(i / EMBED)) ? 1 : 0,
  );
  const output = tensor("output.weight", [EMBED, vocab], (i) => {
    const token = Math.floor(i / EMBED);
    return next[i % EMBED] === token ? 10 : 0;
  });
  const ones = (name: string) => tensor(name, [EMBED], () => 1);
  const tensors: Tensor[] = [
    embedding,
    ones("output_norm.weight"),
    output,
    ones("blk.0.attn_norm.weight"),
    tensor("blk.0.attn_q.weight", [EMBED, EMBED]),
    tensor("blk.0.attn_k.weight", [EMBED, EMBED]),
    tensor("blk.0.attn_v.weight", [EMBED, EMBED]),
    tensor("blk.0.attn_output.weight", [EMBED, EMBED]),
    ones("blk.0.ffn_norm.weight"),
    tensor("blk.0.ffn_gate.weight", [EMBED, FF]),
    tensor("blk.0.ffn_up.weight", [EMBED, FF]),
    tensor("blk.0.ffn_down.weight", [FF, EMBED]),
  ];

  const metadata: [string, Value][] = [
    ["general.architecture", { type: STRING, value: "llama" }],
    ["general.name", { type: STRING, value: "tolva-test-summary" }],
    ["llama.context_length", { type: U32, value: SUMMARY_MODEL_CONTEXT }],
    ["llama.embedding_length", { type: U32, value: EMBED }],
    ["llama.block_count", { type: U32, value: 1 }],
    ["llama.feed_forward_length", { type: U32, value: FF }],
    ["llama.attention.head_count", { type: U32, value: 1 }],
    ["llama.attention.head_count_kv", { type: U32, value: 1 }],
    ["llama.rope.dimension_count", { type: U32, value: EMBED }],
    ["llama.attention.layer_norm_rms_epsilon", { type: F32, value: 1e-5 }],
    ["tokenizer.ggml.model", { type: STRING, value: "llama" }],
    ["tokenizer.ggml.tokens", { type: ARRAY, of: STRING, values: tokens }],
    ["tokenizer.ggml.scores", { type: ARRAY, of: F32, values: tokens.map(() => 0) }],
    ["tokenizer.ggml.token_type", { type: ARRAY, of: I32, values: types }],
    ["tokenizer.ggml.unknown_token_id", { type: U32, value: 0 }],
    ["tokenizer.ggml.bos_token_id", { type: U32, value: 1 }],
    ["tokenizer.ggml.eos_token_id", { type: U32, value: eos }],
  ];

  const w = new Writer();
  w.bytes(new TextEncoder().encode("GGUF"));
  w.u32(3);
  w.u64(tensors.length);
  w.u64(metadata.length);
  for (const [key, value] of metadata) {
    w.string(key);
    w.u32(value.type);
    writeValue(w, value);
  }
  let offset = 0;
  for (const t of tensors) {
    w.string(t.name);
    w.u32(t.dims.length);
    for (const dim of t.dims) w.u64(dim);
    w.u32(0); // F32
    w.u64(offset);
    offset += Math.ceil(t.data.byteLength / 32) * 32;
  }
  w.pad(32);
  for (const t of tensors) {
    w.bytes(new Uint8Array(t.data.buffer));
    w.pad(32);
  }
  return w.result();
}
