// One summary with the local language-model runner: the transcript in pieces that fit the
// context, each answered under a JSON schema, the pieces' notes merged in a last pass.
import { pathToFileURL } from "node:url";
import type * as LlamaRuntime from "node-llama-cpp";
import { chunkLines } from "./chunks";

export interface SummarizeRequest {
  type: "summarize";
  /** The runner's entry script; it lies outside this script's folder in a packaged app. */
  runtimePath: string;
  modelPath: string;
  gpu: "auto" | false;
  input: { language: string; lines: string[] };
}

interface Summary {
  points: string[];
  actions: string[];
}

const MAX_CONTEXT = 8192;
const MAX_ANSWER_TOKENS = 1024;
// The chat template's own tokens around the system text and the prompt.
const TEMPLATE_ALLOWANCE = 64;
const MAX_ENTRIES = 10;
const MAX_ROUNDS = 4;
const SMALL_MODEL_BYTES = 64 * 1024 * 1024;

const SYSTEM_PROMPT = "You write short, faithful summaries of transcripts.";

const SCHEMA = {
  type: "object",
  properties: {
    points: { type: "array", items: { type: "string" }, minItems: 1, maxItems: MAX_ENTRIES },
    actions: { type: "array", items: { type: "string" }, maxItems: MAX_ENTRIES },
  },
  required: ["points", "actions"],
} as const;

function languageName(code: string): string {
  try {
    return new Intl.DisplayNames(["en"], { type: "language" }).of(code) ?? code;
  } catch {
    return code;
  }
}

function instruction(language: string, partial: boolean): string {
  const what = partial
    ? "These are notes from the parts of one transcript. Merge them into one summary"
    : "Summarise this transcript";
  return (
    `${what} in ${languageName(language)}: the main points and the action items ` +
    "(things someone agreed or was asked to do; none if there are none). Be brief.\n\n"
  );
}

/** Blank entries dropped, the rest trimmed and capped; the parent still checks everything. */
function tidy(answer: Summary): Summary {
  const clean = (texts: string[]) =>
    texts
      .map((text) => text.trim())
      .filter(Boolean)
      .slice(0, MAX_ENTRIES);
  return { points: clean(answer.points), actions: clean(answer.actions) };
}

export async function summarize(request: SummarizeRequest): Promise<Summary> {
  const runtime = (await import(pathToFileURL(request.runtimePath).href)) as typeof LlamaRuntime;
  const llama = await runtime.getLlama({ gpu: request.gpu, build: "never" });
  try {
    const model = await llama.loadModel({ modelPath: request.modelPath });
    const context = await model.createContext({
      contextSize: Math.min(MAX_CONTEXT, model.trainContextSize),
      // For a model this small, handing work between threads costs more than the work.
      threads: model.size < SMALL_MODEL_BYTES ? 1 : undefined,
    });
    const sequence = context.getSequence();
    const grammar = await llama.createGrammarForJsonSchema(SCHEMA);
    const count = (text: string) => model.tokenize(text).length;

    const ask = async (prompt: string): Promise<Summary> => {
      await sequence.clearHistory();
      const session = new runtime.LlamaChatSession({
        contextSequence: sequence,
        systemPrompt: SYSTEM_PROMPT,
        autoDisposeSequence: false,
      });
      try {
        const text = await session.prompt(prompt, {
          grammar,
          maxTokens: MAX_ANSWER_TOKENS,
          temperature: 0.2,
        });
        return tidy(grammar.parse(text) as Summary);
      } finally {
        session.dispose({ disposeSequence: false });
      }
    };

    const { language } = request.input;
    let lines = request.input.lines;
    let partial = false;
    for (let round = 0; round < MAX_ROUNDS; round += 1) {
      const head = instruction(language, partial);
      const budget =
        context.contextSize -
        count(SYSTEM_PROMPT) -
        count(head) -
        TEMPLATE_ALLOWANCE -
        MAX_ANSWER_TOKENS;
      const chunks = chunkLines(lines, count, budget);
      if (chunks.length <= 1) return await ask(head + (chunks[0] ?? []).join("\n"));
      const parts: Summary[] = [];
      for (const chunk of chunks) parts.push(await ask(head + chunk.join("\n")));
      lines = parts.flatMap((part) => [
        ...part.points.map((point) => `Point: ${point}`),
        ...part.actions.map((action) => `Action: ${action}`),
      ]);
      partial = true;
    }
    throw new Error("The transcript is too long to summarise.");
  } finally {
    await llama.dispose();
  }
}
