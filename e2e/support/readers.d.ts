// The little of the subtitle and Markdown readers that the export checks use.
declare module "webvtt-parser" {
  interface CueNode {
    type: "text" | "object" | "timestamp";
    name?: string;
    value?: string;
    children?: CueNode[];
  }
  interface ParsedVtt {
    cues: { startTime: number; endTime: number; text: string; tree: CueNode }[];
    errors: { message: string; line: number }[];
  }
  interface WebVTTParser {
    parse(input: string, mode?: "subtitles" | "metadata" | "chapters"): ParsedVtt;
  }
  // The default export is an object holding the class, so a caller constructs it with `new
  // parser.WebVTTParser()`.
  const parser: { WebVTTParser: new (entities?: Record<string, string>) => WebVTTParser };
  export default parser;
}

declare module "commonmark" {
  interface Node {
    type: string;
    literal: string | null;
  }
  interface NodeWalker {
    /**
     * Container nodes come up twice, with entering true and then false, and leaves once with true;
     * null ends the walk, so test for it before reading `node`.
     */
    next(): { entering: boolean; node: Node } | null;
  }
  interface ParsedNode extends Node {
    walker(): NodeWalker;
  }
  export class Parser {
    parse(input: string): ParsedNode;
  }
}
