/*
 * Checks the shipped model tables against fixed counts, sizes and names, then checks how a
 * catalogue turns such tables into download records. The first group covers language pairs and the
 * chains built from them. The second ties the speech, tool and translation tables to the mirror
 * table, which is looked up by a file's upstream address and supplies its digest and mirror key.
 * The last group runs the same catalogue code over small injected tables, where a single value can
 * be broken to see the refusal.
 */
import { describe, expect, it } from "vitest";
import { buildTestCatalogue } from "../../../test/support/engine/test-catalogue";
import {
  createModelCatalogue,
  MODEL_SOURCES,
  modelTotalBytes,
  shippedModelTables,
  type ModelSpec,
} from "./catalogue";
import {
  buildTranslationPairs,
  getTranslationChain,
  hasTranslationPair,
  parseTranslationPair,
  TRANSLATION_LANGUAGES,
  TRANSLATION_PAIRS,
} from "./languages";
import {
  LANGUAGE_DETECTION_MODEL,
  SPEECH_MODEL_IDS,
  SUMMARY_MODEL,
  TOOL_MODEL_IDS,
  translationModelId,
  VOICE_PRINT_MODEL,
} from "./model-ids";
import { TRANSLATION_REGISTRY } from "./translation-registry";
import { planEngine } from "./plan";

const SHA256 = /^[0-9a-f]{64}$/;

describe("translation registry and languages", () => {
  // Since 54 and 51 add up to 105, no pair is counted on both sides, which also rules out an
  // English to English key. The explicit comparison orders by code unit, so the expected order
  // does not depend on the locale of the machine.
  it("parses every key into 54 pairs out of English and 51 into it, in plain key order", () => {
    const keys = Object.keys(TRANSLATION_REGISTRY);
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(keys.every((key) => parseTranslationPair(key) !== null)).toBe(true);
    expect(TRANSLATION_PAIRS).toHaveLength(105);
    expect(TRANSLATION_PAIRS.filter((p) => p.from === "en")).toHaveLength(54);
    expect(TRANSLATION_PAIRS.filter((p) => p.to === "en")).toHaveLength(51);
    expect(TRANSLATION_PAIRS.every((p) => p.from === "en" || p.to === "en")).toBe(true);
  });

  // Belarusian is listed although nothing translates into it: a language that works only as a
  // source still counts. A caller offering target languages therefore can't take this list as it
  // stands and has to ask for the chain of the pair.
  it("offers 56 translation languages, English first, then plain code order", () => {
    expect(TRANSLATION_LANGUAGES).toEqual([
      "en",
      "af",
      "ar",
      "az",
      "be",
      "bg",
      "bn",
      "bs",
      "ca",
      "cs",
      "da",
      "de",
      "el",
      "es",
      "et",
      "eu",
      "fa",
      "fi",
      "fr",
      "gl",
      "gu",
      "he",
      "hi",
      "hr",
      "hu",
      "id",
      "is",
      "it",
      "ja",
      "kn",
      "ko",
      "lt",
      "lv",
      "ml",
      "mr",
      "ms",
      "nb",
      "nl",
      "pl",
      "pt",
      "ro",
      "ru",
      "sk",
      "sl",
      "sq",
      "sr",
      "sv",
      "ta",
      "te",
      "th",
      "tr",
      "uk",
      "ur",
      "vi",
      "zh-Hans",
      "zh-Hant",
    ]);
  });

  // A missing leg shows up in two ways: the direct pair is absent, and a chain from German, which
  // would have to end with the same leg out of English, comes back as null instead of a partial
  // chain.
  it("leaves out the pairs no model is published for: into Tagalog, Uyghur and Belarusian", () => {
    for (const to of ["tl", "ug", "be"]) {
      expect(hasTranslationPair({ from: "en", to })).toBe(false);
      expect(getTranslationChain({ from: "de", to })).toBeNull();
    }
    expect(TRANSLATION_LANGUAGES).not.toContain("tl");
    expect(TRANSLATION_LANGUAGES).not.toContain("ug");
    // Belarusian is still translated from, directly and through English.
    expect(getTranslationChain({ from: "be", to: "de" })).toEqual([
      { from: "be", to: "en" },
      { from: "en", to: "de" },
    ]);
  });

  // Both keys carry the same valid entry, so the underscore in the second key is the sole cause of
  // the error. One bad key fails the whole build; it is not skipped.
  it("stops the load on a key that is not a pair", () => {
    const entry = TRANSLATION_REGISTRY["en-de"]!;
    expect(() => buildTranslationPairs({ "en-de": entry, en_fr: entry })).toThrow(
      "Bad language pair in translation registry: en_fr",
    );
  });

  // Splitting on hyphens is not enough to read a key: "en-zh-Hant" and "en-de-fr" both have three
  // parts, but only the first is a pair, because a script subtag such as "Hant" belongs to the
  // language before it. Case matters in both subtags, and a stray blank or path prefix makes the
  // key unreadable instead of being trimmed away.
  it.each([
    ["zh-Hans-en", { from: "zh-Hans", to: "en" }],
    ["en-zh-Hant", { from: "en", to: "zh-Hant" }],
    ["yue-en", { from: "yue", to: "en" }],
    ["en", null],
    ["EN-de", null],
    ["en-de-fr", null],
    ["en-zh-hans", null],
    ["en-de ", null],
    ["../en-de", null],
  ])("reads %j as %j", (key, pair) => {
    expect(parseTranslationPair(key)).toEqual(pair);
  });

  // Null and an empty chain mean different things. Null says the target can't be reached: Russian
  // to German fails although English to Russian exists, because a pair in one direction does not
  // imply the other. An empty chain says no translation step is needed, as from "yue" to
  // "zh-Hant". A bare "zh" is resolved to "zh-Hans" before the lookup.
  it.each([
    [{ from: "ru", to: "de" }, null],
    [{ from: "de", to: "mt" }, null],
    [{ from: "yue", to: "zh-Hant" }, []],
    [{ from: "en", to: "zh" }, [{ from: "en", to: "zh-Hans" }]],
  ])("chains %j as %j", (pair, chain) => {
    expect(getTranslationChain(pair)).toEqual(chain);
  });

  // Plain objects inherit a member called "toString", so a lookup by language code that did not
  // limit itself to own entries could report a pair here.
  it("never holds a pair of two languages other than English", () => {
    expect(hasTranslationPair({ from: "de", to: "fr" })).toBe(false);
    expect(hasTranslationPair({ from: "en", to: "toString" })).toBe(false);
    expect(translationModelId({ from: "en", to: "zh-Hans" })).toBe("bergamot-en-zh-Hans");
  });

  // File names drop the script subtag, so "zh-Hans-en" gives "zhen". A name alone therefore does
  // not identify a pair's file; the mirror key adds the pair and the digest. Pairs with separate
  // source and target vocabularies have four files, the others replace those two with one shared
  // vocabulary.
  it("names files by primary subtags, in the order lex, model, vocabularies", () => {
    const roles = (key: string) =>
      TRANSLATION_REGISTRY[key]!.files.map((f) => `${f.type}:${f.name}`);
    expect(roles("zh-Hans-en")).toEqual([
      "lex:lex.50.50.zhen.s2t.bin",
      "model:model.zhen.intgemm.alphas.bin",
      "vocab:vocab.zhen.spm",
    ]);
    expect(roles("en-zh-Hant")).toEqual([
      "lex:lex.50.50.enzh.s2t.bin",
      "model:model.enzh.intgemm.alphas.bin",
      "srcvocab:srcvocab.enzh.spm",
      "trgvocab:trgvocab.enzh.spm",
    ]);
    // The expected list is in registry order, which holds because the keys are sorted.
    const fourFiles = Object.keys(TRANSLATION_REGISTRY).filter(
      (key) => TRANSLATION_REGISTRY[key]!.files.length === 4,
    );
    expect(fourFiles).toEqual(["en-ja", "en-zh-Hans", "en-zh-Hant", "zh-Hant-en"]);
  });

  it("carries the model sizes it knows exactly", () => {
    const modelBytes = (key: string) =>
      TRANSLATION_REGISTRY[key]!.files.find((f) => f.type === "model")!.bytes;
    const fourFiles = ["en-ja", "en-zh-Hans", "en-zh-Hant", "zh-Hant-en"];
    const largest = ["en-ko", "ja-en", "ko-en", "zh-Hans-en"];
    expect(fourFiles.map(modelBytes)).toEqual(Array(4).fill(43849787));
    expect(largest.map(modelBytes)).toEqual(Array(4).fill(59504955));
    expect([modelBytes("en-ru"), modelBytes("tr-en")]).toEqual([42992955, 17140836]);
    // Every other pair has one of the two common sizes, the older versions the smaller.
    const named = [...fourFiles, ...largest, "en-ru", "tr-en"];
    // The ten named pairs have their sizes pinned above, which leaves 95 of the 105 for the two
    // common sizes. Passing the key to the assertion names the failing pair, which a bare size
    // would not.
    for (const [key, entry] of Object.entries(TRANSLATION_REGISTRY)) {
      expect(["1.0", "1.1", "2.0", "2.1", "2.2", "2.3"]).toContain(entry.version);
      if (named.includes(key)) continue;
      expect([17141051, 31561787], key).toContain(modelBytes(key));
      // This compares text, not numbers: "1.1" sorts before "2" and "2.0" after it. That works
      // while the major version has one digit, which the list of allowed versions ensures; "10.0"
      // would also sort before "2". The check runs one way, so a newer version may have the
      // smaller size too.
      if (entry.version < "2") expect(modelBytes(key), key).toBe(17141051);
    }
  });
});

describe("shipped speech, tool and mirror tables", () => {
  const tables = shippedModelTables();

  it("lists the six speech models and three tool models with their exact totals", () => {
    // Key order is part of the check, because the totals below are matched to the models by
    // position.
    expect(Object.keys(tables.speechModelFiles)).toEqual(SPEECH_MODEL_IDS);
    expect(TOOL_MODEL_IDS).toEqual([LANGUAGE_DETECTION_MODEL, VOICE_PRINT_MODEL, SUMMARY_MODEL]);
    expect(Object.keys(tables.toolModelFiles)).toEqual(TOOL_MODEL_IDS);
    // The sum depends on the files alone, so a made-up id is enough, and the cast merely satisfies
    // the type.
    const total = (files: ModelSpec["files"]) => modelTotalBytes({ id: "x" as never, files });
    expect(Object.values(tables.speechModelFiles).map((f) => total([...f]))).toEqual([
      671122626, 656215015, 240193589, 987659201, 77744331, 161552817,
    ]);
    expect(Object.values(tables.toolModelFiles).map((f) => total([...f]))).toEqual([
      160436414, 28281164, 2841481184,
    ]);
    expect(tables.speechModelFiles["qwen3-asr-0.6b-int8-2026-03-25"]!.map((f) => f.name)).toContain(
      "tokenizer/merges.txt",
    );
    // No published source for the hotword vocabulary: the model installs without it.
    expect(tables.speechModelFiles["parakeet-tdt-0.6b-v3-int8"]!.map((f) => f.name)).toEqual([
      "encoder.int8.onnx",
      "decoder.int8.onnx",
      "joiner.int8.onnx",
      "tokens.txt",
      "silero_vad.onnx",
    ]);
  });

  // The mirror is keyed by upstream address, so a file used by several models needs one entry. The
  // voice activity file occurs seven times, once in the tool tables and otherwise in the speech
  // tables, yet the set collapses repeated addresses. Comparing the full sorted key lists catches
  // both a file without a mirror entry and an entry that no file uses.
  it("has one mirror entry per distinct upstream file: 27 besides the translation files", () => {
    const translationFiles = Object.values(TRANSLATION_REGISTRY).flatMap((e) => e.files);
    const otherFiles = [
      ...Object.values(tables.speechModelFiles),
      ...Object.values(tables.toolModelFiles),
    ].flat();
    const otherUrls = new Set(otherFiles.map((f) => f.url));
    expect(otherUrls.size).toBe(27);
    expect(otherFiles.filter((f) => f.name === "silero_vad.onnx")).toHaveLength(7);
    const urls = [...translationFiles.map((f) => f.url), ...otherUrls];
    expect(Object.keys(tables.mirror).sort()).toEqual([...new Set(urls)].sort());
  });

  // Rebuilds the first part of a mirror key. The shared file has to be tested first: it belongs to
  // several models but has one mirror entry, so a key built from the model id could match just one
  // of them. For "bergamot-en-de" the prefix is cut off and the result is "translation/en-de".
  const familyOf = (id: string, name: string) =>
    name === "silero_vad.onnx"
      ? "shared/silero-vad"
      : id.startsWith("bergamot-")
        ? `translation/${id.slice("bergamot-".length)}`
        : `${Object.hasOwn(tables.speechModelFiles, id) ? "speech" : "tool"}/${id}`;
  const allFiles = () => [
    ...Object.entries(TRANSLATION_REGISTRY).map(
      ([pair, e]) => [`bergamot-${pair}`, e.files] as const,
    ),
    ...Object.entries(tables.speechModelFiles),
    ...Object.entries(tables.toolModelFiles),
  ];

  // Sizes and digests stand in two tables, and this keeps them equal. The key contains the digest,
  // so changed content means a changed key and can't silently take the place of the old file under
  // the same one. A digest in the model table is optional; where present it must agree with the
  // mirror.
  it("gives every file an https address, a size and the digest of its mirror entry", () => {
    for (const [id, files] of allFiles()) {
      for (const file of files) {
        const where = `${id} ${file.name}`;
        expect(new URL(file.url).protocol, where).toBe("https:");
        expect(Number.isSafeInteger(file.bytes) && file.bytes > 0, where).toBe(true);
        const mirror = tables.mirror[file.url]!;
        expect(mirror.bytes, where).toBe(file.bytes);
        expect(mirror.sha256, where).toMatch(SHA256);
        if (file.sha256 !== undefined) expect(file.sha256, where).toBe(mirror.sha256);
        expect(mirror.key, where).toBe(`${familyOf(id, file.name)}/${mirror.sha256}/${file.name}`);
      }
    }
    // Speech files carry no digest of their own, so the mirror entry is their single source for
    // it. Tool files do carry one, except for the file they share with the speech models.
    expect(
      Object.values(tables.speechModelFiles)
        .flat()
        .some((f) => f.sha256),
    ).toBe(false);
    expect(
      Object.values(tables.toolModelFiles)
        .flat()
        .filter((f) => !f.sha256),
    ).toEqual([expect.objectContaining({ name: "silero_vad.onnx" })]);
  });

  // The path may end in one 36-character id, or in 14 digits followed by two such ids. Neither
  // form contains the file's name, so the extension is the one part that can be compared, and a
  // mismatch would reveal an address assigned to the wrong kind of file.
  it("keeps every translation file on the publisher's attachment store", () => {
    const attachment =
      /^\/main-workspace\/translations-models\/(?:[0-9a-f-]{36}|\d{14}--[0-9a-f-]{36}--[0-9a-f-]{36})\.(bin|spm)$/;
    const files = Object.values(TRANSLATION_REGISTRY).flatMap((e) => e.files);
    expect(new Set(files.map((f) => new URL(f.url).host)).size).toBe(1);
    for (const file of files) {
      const path = new URL(file.url).pathname;
      expect(path, file.name).toMatch(attachment);
      expect(path.split(".").pop(), file.name).toBe(file.name.split(".").pop());
    }
  });

  // The base ends in a slash and the expected address still has a single one before the key.
  // Without a base the fallback address is undefined but the digests stay the same: the mirror
  // table is consulted for them whether or not the mirror serves as a download address.
  it("builds every model's download record, with the mirror as a second address or without one", () => {
    const ids = [
      ...SPEECH_MODEL_IDS,
      ...TOOL_MODEL_IDS,
      ...TRANSLATION_PAIRS.map(translationModelId),
    ];
    const mirrored = createModelCatalogue({ mirrorBaseUrl: "https://mirror.example/" });
    const alone = createModelCatalogue({ mirrorBaseUrl: "" });
    for (const id of ids) {
      const spec = mirrored.modelSpec(id);
      expect(spec.id).toBe(id);
      for (const file of spec.files) {
        const entry = tables.mirror[file.url]!;
        expect(file.fallbackUrl).toBe(`https://mirror.example/${entry.key}`);
        expect(file.sha256).toBe(entry.sha256);
      }
      const upstreamOnly = alone.modelSpec(id);
      expect(upstreamOnly.files.map((f) => f.fallbackUrl)).toEqual(spec.files.map(() => undefined));
      expect(upstreamOnly.files.map((f) => f.sha256)).toEqual(spec.files.map((f) => f.sha256));
    }
  });

  // The two layers report the same gap differently: the catalogue throws when asked for the model,
  // while the planner returns a plan marked as not covered. Callers of the planner must check that
  // mark and can't rely on an exception.
  it.each(["tl", "ug", "be"])("plans English to %s as not covered, on either engine", (to) => {
    expect(() =>
      createModelCatalogue({ mirrorBaseUrl: "" }).modelSpec(`bergamot-en-${to}`),
    ).toThrow(`No translation model for en to ${to}.`);
    const plan = { fastEnough: [], onnxCapable: true, sourceLang: "en", targetLang: to };
    expect(planEngine(plan)).toMatchObject({ covered: false, speechModel: null });
    // The on-device engine hears English but cannot translate into the language either.
    const apple = { speechLanguages: ["en"], translationLanguages: ["en", "de"] };
    expect(planEngine({ ...plan, apple })).toMatchObject({ covered: false });
  });

  // Each source is replaced by an address ending in its own name, so the result shows which source
  // a file was built from. Bases are joined to a relative path, while the voice activity source is
  // a complete address. The injected values end in a slash, which is removed there; otherwise the
  // last path segment taken below would be empty.
  it("builds upstream addresses from the injected publisher bases", () => {
    const sources = Object.fromEntries(
      Object.keys(MODEL_SOURCES).map((name) => [name, `https://hub.test/${name}/`]),
    );
    const injected = shippedModelTables(sources);
    expect(injected.speechModelFiles["zipformer-th-int8-2024-06-20"]!.map((f) => f.url)).toEqual([
      "https://hub.test/ZIPFORMER_TH_BASE/exp/encoder-epoch-12-avg-5.int8.onnx",
      "https://hub.test/ZIPFORMER_TH_BASE/exp/decoder-epoch-12-avg-5.onnx",
      "https://hub.test/ZIPFORMER_TH_BASE/exp/joiner-epoch-12-avg-5.int8.onnx",
      "https://hub.test/ZIPFORMER_TH_BASE/data/lang_bpe_2000/tokens.txt",
      "https://hub.test/SILERO_VAD_URL",
    ]);
    expect(
      injected.toolModelFiles[LANGUAGE_DETECTION_MODEL]!.map((f) => f.url.split("/").pop()),
    ).toEqual(["base-encoder.int8.onnx", "base-decoder.int8.onnx", "SILERO_VAD_URL"]);
  });
});

describe("model specs over an injected catalogue", () => {
  // The contents double as sizes: "lex" has 3 bytes, "model", "vocab" and "voice" have 5, "speech"
  // has 6. Later tests rely on these numbers. The tests compare the local addresses as text and
  // download nothing.
  const fixture = () =>
    buildTestCatalogue({
      upstreamBase: "http://127.0.0.1:9/up",
      mirrorBaseUrl: "http://127.0.0.1:9/mirror/",
      models: {
        "bergamot-en-de": [
          { name: "lex.50.50.ende.s2t.bin", content: "lex" },
          { name: "model.ende.intgemm.alphas.bin", content: "model" },
          { name: "vocab.ende.spm", content: "vocab" },
        ],
        "sense-voice-int8-2024-07-17": [{ name: "model.int8.onnx", content: "speech" }],
        [VOICE_PRINT_MODEL]: [{ name: "model.onnx", content: "voice" }],
      },
    });

  it("gives each translation file its mirror address and the mirror's digest", () => {
    const { catalogue, tables } = fixture();
    const spec = catalogue.modelSpec("bergamot-en-de");
    expect(spec.id).toBe(translationModelId({ from: "en", to: "de" }));
    expect(spec.files.map((f) => f.name)).toEqual(
      tables.translationRegistry["en-de"]!.files.map((f) => f.name),
    );
    for (const file of spec.files) {
      const entry = tables.mirror[file.url]!;
      expect(file.fallbackUrl).toBe(`http://127.0.0.1:9/mirror/${entry.key}`);
      expect(file.sha256).toBe(entry.sha256);
    }
  });

  it("gives speech and tool specs through the same entry point", () => {
    const { catalogue } = fixture();
    expect(catalogue.modelSpec("sense-voice-int8-2024-07-17").files[0]!.sha256).toMatch(SHA256);
    expect(catalogue.modelSpec(VOICE_PRINT_MODEL).files).toHaveLength(1);
  });

  // Which message appears depends on whether the rest of the id parses as a pair: "xx-yy" does and
  // is reported as a missing translation, "foo" does not and makes the id unknown. Ids must match
  // exactly, so a path prefix is not resolved away. The last id exists in the shipped tables but
  // not in the fixture, which proves that the injected tables decide.
  it.each([
    ["bergamot-xx-yy", "No translation model for xx to yy."],
    ["bergamot-de-fr", "No translation model for de to fr."],
    ["bergamot-foo", "Unknown model id: bergamot-foo"],
    ["bergamot-", "Unknown model id: bergamot-"],
    ["nope", "Unknown model id: nope"],
    ["../sense-voice-int8-2024-07-17", "Unknown model id: ../sense-voice-int8-2024-07-17"],
    ["zipformer-th-int8-2024-06-20", "Unknown model id: zipformer-th-int8-2024-06-20"],
  ])("refuses %j", (id, message) => {
    expect(() => fixture().catalogue.modelSpec(id)).toThrow(message);
  });

  // Each row changes the registry file, its mirror entry or both. Agreement between the two is not
  // enough: in the last row both sizes are 0 and the file is still refused, so a size must be
  // positive as well as equal.
  it.each([
    ["a registry digest that differs, though the size agrees", { sha256: "0".repeat(64) }, {}],
    ["a size that differs", { bytes: 6 }, {}],
    ["a mirror entry without a real digest", {}, { sha256: "prepare-before-shipping" }],
    ["a mirror entry of size 0 for a file of size 0", { bytes: 0 }, { bytes: 0 }],
  ])("refuses the whole model for %s, naming the first bad file", (_, fileChange, entryChange) => {
    const { tables } = fixture();
    const files = tables.translationRegistry["en-de"]!.files;
    // The second of three files is broken, so the error has to come from checking every file in
    // turn and not just the first. One bad file withholds the whole spec, including the valid file
    // before it.
    const model = files[1]!;
    const broken = {
      ...tables,
      translationRegistry: {
        "en-de": {
          ...tables.translationRegistry["en-de"]!,
          files: files.map((f) => (f === model ? { ...f, ...fileChange } : f)),
        },
      },
      mirror: { ...tables.mirror, [model.url]: { ...tables.mirror[model.url]!, ...entryChange } },
    };
    const catalogue = createModelCatalogue({
      tables: broken,
      mirrorBaseUrl: "http://127.0.0.1:9/mirror",
    });
    expect(() => catalogue.modelSpec("bergamot-en-de")).toThrow(
      `Prepare the model mirror before shipping ${model.name}: ${model.url}`,
    );
  });

  // A base of blanks counts as no base. The mirror table stays necessary even then, since it
  // supplies the digest: with an empty table the spec is refused instead of being built without
  // one.
  it("without a mirror base, names the publisher alone and still the mirror's digest", () => {
    const { tables } = fixture();
    const catalogue = createModelCatalogue({ tables, mirrorBaseUrl: "  " });
    const [file] = catalogue.modelSpec(VOICE_PRINT_MODEL).files;
    const entry = Object.values(tables.mirror).find((e) => e.key.includes(VOICE_PRINT_MODEL))!;
    expect(file).toEqual({
      name: "model.onnx",
      bytes: 5,
      url: expect.any(String),
      sha256: entry.sha256,
    });
    const gone = { ...tables, mirror: {} };
    expect(() =>
      createModelCatalogue({ tables: gone, mirrorBaseUrl: "" }).modelSpec(VOICE_PRINT_MODEL),
    ).toThrow(/^Prepare the model mirror before shipping model.onnx: /);
  });

  // Two levels of sharing are tested. A shared file object would show up as a size of 1 instead of
  // 5, a shared array as an empty list. Callers may therefore change a spec they received without
  // affecting the next one.
  it("builds each model's files afresh", () => {
    const { catalogue } = fixture();
    const first = catalogue.modelSpec(VOICE_PRINT_MODEL);
    first.files[0]!.bytes = 1;
    first.files.pop();
    expect(catalogue.modelSpec(VOICE_PRINT_MODEL).files).toEqual([
      expect.objectContaining({ bytes: 5 }),
    ]);
  });

  // Doubling the 2841481184 bytes of the largest model gives 5682962368, which is above
  // 4294967296. Arithmetic cut to 32 bits would return 1387995072 instead.
  it("adds sizes beyond 32 bits exactly", () => {
    const gemma = shippedModelTables().toolModelFiles[SUMMARY_MODEL]!;
    expect(modelTotalBytes({ id: SUMMARY_MODEL, files: [...gemma, ...gemma] })).toBe(5682962368);
  });
});
