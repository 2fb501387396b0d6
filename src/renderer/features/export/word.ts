// Word: the title as a heading, the details in italics, one paragraph per line (a grey time, the
// speaker in bold, the text) with the translation in italics below. Paragraphs whose text starts
// in a right-to-left script are set right to left. The writer is loaded on the first Word export,
// so the page starts without it.
import type * as DocxModule from "docx";
import type { Document, Paragraph, TextRun } from "docx";
import { clockTime, startsRightToLeft, type ExportDocument } from "./document";

const GREY = "66665F";

type Docx = typeof DocxModule;

function textParagraph(
  { Paragraph, TextRun }: Docx,
  text: string,
  lead: TextRun[],
  italics: boolean,
): Paragraph {
  const rtl = startsRightToLeft(text);
  return new Paragraph({
    bidirectional: rtl,
    spacing: { after: italics ? 160 : 40 },
    children: [...lead, new TextRun({ text, italics, rightToLeft: rtl })],
  });
}

function buildWordDocument(docx: Docx, doc: ExportDocument, times: boolean): Document {
  const { Document, HeadingLevel, Paragraph, TextRun } = docx;
  const children: Paragraph[] = [
    new Paragraph({
      heading: HeadingLevel.HEADING_1,
      bidirectional: startsRightToLeft(doc.title),
      children: [new TextRun(doc.title)],
    }),
    new Paragraph({
      spacing: { after: 240 },
      children: [new TextRun({ text: doc.details, italics: true, color: GREY })],
    }),
  ];
  for (const block of doc.blocks) {
    const lead: TextRun[] = [];
    if (times && block.startMs !== undefined)
      lead.push(new TextRun({ text: `${clockTime(block.startMs)} `, color: GREY }));
    if (block.speakerChange)
      lead.push(new TextRun({ text: `${block.speakerChange}: `, bold: true }));
    const original = block.original;
    const translation = block.translation;
    if (original !== undefined) {
      children.push(textParagraph(docx, original, lead, false));
      if (translation !== undefined) children.push(textParagraph(docx, translation, [], true));
    } else if (translation !== undefined) {
      children.push(textParagraph(docx, translation, lead, false));
    }
  }
  return new Document({
    creator: "Tolva",
    title: doc.title,
    sections: [{ children }],
  });
}

export async function buildWord(doc: ExportDocument, times: boolean): Promise<Uint8Array> {
  const docx = await import("docx");
  return new Uint8Array(await docx.Packer.toArrayBuffer(buildWordDocument(docx, doc, times)));
}
