// Writes the model tables of src/shared/engine/data/ from model-records.json beside them: the
// translation registry, the speech and tool file lists, the publishers' base addresses and the
// mirror table. Run: npm run models:tables (`-- --data <folder>` works on another copy).
//
// The sizes are the one thing the tables held before any record was found, so a record whose size
// differs from the table's stops the run and nothing is written.
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const dataFlag = process.argv.indexOf("--data");
const dataDir =
  dataFlag >= 0
    ? resolve(process.argv[dataFlag + 1])
    : resolve(fileURLToPath(import.meta.url), "../../src/shared/engine/data");
const read = (name) => JSON.parse(readFileSync(resolve(dataDir, name), "utf8"));
const write = (name, value) =>
  writeFileSync(resolve(dataDir, name), `${JSON.stringify(value, null, 2)}\n`);

const SHA256 = /^[0-9a-f]{64}$/;
const VERSION = /^\d+\.\d+$/;
const ROLE_ORDER = ["lex", "model", "vocab", "srcvocab", "trgvocab"];
const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);

const problems = [];
const fail = (record, message) =>
  problems.push(`${record.model} ${record.file ?? ""}: ${message}`.replace(/ +:/, ":"));

const { records } = read("model-records.json");

// What the tables hold now: model (or pair) and file name to size.
const heldSizes = new Map();
const heldFiles = new Set();
const hold = (model, name, bytes) => {
  heldFiles.add(`${model}\n${name}`);
  if (Number.isSafeInteger(bytes) && bytes > 0) heldSizes.set(`${model}\n${name}`, bytes);
};
for (const [pair, entry] of Object.entries(read("translation-registry.json")))
  for (const file of entry.files) hold(pair, file.name, file.bytes);
for (const name of ["speech-model-files.json", "tool-model-files.json"])
  for (const [id, files] of Object.entries(read(name)))
    for (const file of files) hold(id, file.name, file.bytes);

function checkRecord(record) {
  let url;
  try {
    url = new URL(record.url);
  } catch {
    fail(record, `bad address ${record.url}`);
    return;
  }
  if (url.protocol !== "https:") fail(record, `address is not https: ${record.url}`);
  if (!Number.isSafeInteger(record.bytes) || record.bytes <= 0)
    fail(record, `bad size ${record.bytes}`);
  if (!SHA256.test(record.sha256 ?? "")) fail(record, `bad SHA-256 ${record.sha256}`);
  if (!Array.isArray(record.evidence) || record.evidence.length === 0) fail(record, "no evidence");
  for (const model of record.models ?? [record.model]) {
    const held = heldSizes.get(`${model}\n${record.file}`);
    if (held !== undefined && held !== record.bytes)
      fail(record, `size ${record.bytes} differs from the ${held} the tables hold for ${model}`);
  }
}

const translation = records.filter((r) => r.table === "translation");
const listed = records.filter((r) => r.table === "speech" || r.table === "tool");
const shared = records.filter((r) => r.table === "shared");
for (const record of records) {
  if (!["translation", "speech", "tool", "shared"].includes(record.table))
    fail(record, `unknown table ${record.table}`);
  checkRecord(record);
}
const urls = new Set();
for (const record of records) {
  if (urls.has(record.url)) fail(record, `address listed twice: ${record.url}`);
  urls.add(record.url);
}

// Translation registry: pairs in plain key order, files in role order.
const registry = {};
for (const pair of [...new Set(translation.map((r) => r.model))].sort(byCodeUnits)) {
  const files = translation
    .filter((r) => r.model === pair)
    .sort((a, b) => ROLE_ORDER.indexOf(a.type) - ROLE_ORDER.indexOf(b.type));
  const versions = new Set(files.map((r) => r.version));
  if (versions.size !== 1 || !VERSION.test(files[0].version))
    fail(files[0], `versions must be one major.minor text, not ${[...versions].join(", ")}`);
  for (const file of files)
    if (!ROLE_ORDER.includes(file.type)) fail(file, `unknown file type ${file.type}`);
  registry[pair] = {
    files: files.map(({ bytes, file, sha256, type, url }) => ({
      bytes,
      name: file,
      sha256,
      type,
      url,
    })),
    version: files[0].version,
  };
}

// Base addresses: each source's records must agree on one base.
const sources = {};
function sourceBase(record) {
  const suffix = record.path === undefined ? "" : `/${record.path}`;
  if (!record.url.endsWith(suffix)) {
    fail(record, `address does not end in its path ${record.path}`);
    return;
  }
  const base = record.url.slice(0, record.url.length - suffix.length);
  if (sources[record.source] !== undefined && sources[record.source] !== base)
    fail(record, `${record.source} has two bases: ${sources[record.source]} and ${base}`);
  sources[record.source] = base;
}
for (const record of [...listed, ...shared]) sourceBase(record);

// Speech and tool files, each model's own files in record order and the shared files last.
function fileTable(table) {
  const out = {};
  for (const record of listed.filter((r) => r.table === table)) {
    (out[record.model] ??= []).push({
      name: record.file,
      bytes: record.bytes,
      source: record.source,
      ...(record.path === undefined ? {} : { path: record.path }),
      // Tool files state their digest; speech files take theirs from the mirror alone.
      ...(table === "tool" ? { sha256: record.sha256 } : {}),
    });
  }
  for (const record of shared)
    for (const model of record.models)
      if (Object.hasOwn(out, model))
        out[model].push({ name: record.file, bytes: record.bytes, source: record.source });
  return out;
}
const speechFiles = fileTable("speech");
const toolFiles = fileTable("tool");
for (const record of shared)
  for (const model of record.models)
    if (!Object.hasOwn(speechFiles, model) && !Object.hasOwn(toolFiles, model))
      fail(record, `shared with a model that has no files: ${model}`);

// The mirror: one entry per upstream address, keyed family/group/digest/file name.
const mirror = {};
const mirrorEntry = (record, key) =>
  (mirror[record.url] = { bytes: record.bytes, key, sha256: record.sha256 });
for (const [pair, entry] of Object.entries(registry))
  for (const file of entry.files)
    mirrorEntry(
      translation.find((r) => r.url === file.url),
      `translation/${pair}/${file.sha256}/${file.name}`,
    );
for (const record of listed)
  mirrorEntry(record, `${record.table}/${record.model}/${record.sha256}/${record.file}`);
for (const record of shared)
  mirrorEntry(record, `shared/${record.model}/${record.sha256}/${record.file}`);

if (problems.length > 0) {
  console.error(
    `The model records do not fit the tables; nothing was written:\n${problems.join("\n")}`,
  );
  process.exit(1);
}

// A file the tables held that no record gives any more leaves them: say so, so no loss goes unseen.
const given = new Set();
for (const record of records)
  for (const model of record.models ?? [record.model]) given.add(`${model}\n${record.file}`);
for (const held of heldFiles)
  if (!given.has(held)) console.log(`Left out, no record: ${held.replace("\n", " ")}`);

write("translation-registry.json", registry);
write("speech-model-files.json", speechFiles);
write("tool-model-files.json", toolFiles);
write("model-sources.json", sources);
write("model-mirror.json", mirror);
const prerelease = [...new Set(translation.filter((r) => r.prerelease).map((r) => r.model))];
console.log(
  `Wrote ${Object.keys(registry).length} translation pairs (pre-release: ${prerelease.join(", ") || "none"}), ` +
    `${Object.keys(speechFiles).length} speech and ${Object.keys(toolFiles).length} tool models, ` +
    `${Object.keys(mirror).length} mirror entries.`,
);
