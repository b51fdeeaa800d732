/*
 * Renders a titled list of sections as an HTML page or as a hand-built PDF, both returned as
 * buffers. The HTML path escapes every text before handing the body to the page template. The PDF
 * path wraps paragraphs, turns lines into drawing commands, then joins objects, cross-reference
 * table and trailer, with offsets counted in latin1 bytes.
 */
import type { Lang } from '../lang';
import { escapeHtml } from '../lib/html';
import { page } from '../pages/html';
import type { DocumentText } from './content';

type Sections = DocumentText['sections'][Lang];

export function documentHtml(lang: Lang, title: string, sections: Sections): Buffer {
  const body = [
    `<h1>${escapeHtml(title)}</h1>`,
    ...sections.map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>${section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}`,
    ),
  ].join('\n');
  return Buffer.from(page(lang, title, body), 'utf8');
}

/** PDF strings in the standard fonts' WinAnsi encoding, which covers Italian letters. */
function pdfString(text: string): string {
  // Characters outside the kept ranges become ?, so each one left is a single latin1 byte.
  // Backslashes and parentheses are escaped because parentheses delimit a PDF string.
  const latin = text.replace(/[‘’]/g, "'").replace(/[“”]/g, '"').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  return `(${latin.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // A line may fill the width exactly: at 88, 80 characters take a 7-letter word but not an
    // 8-letter one. A word longer than the width stays whole on its own line.
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A one-page A4 PDF with the title and the sections in Helvetica. */
export function documentPdf(title: string, sections: Sections): Buffer {
  const commands = ['0.302 0.698 0.882 rg 0 818 595 24 re f', '0.11 0.17 0.2 rg'];
  let y = 770;
  // PDF y grows upwards, so the cursor is lowered: the title at 770 in size 20 leaves 745.
  const text = (font: 'F1' | 'F2', size: number, line: string) => {
    commands.push(`BT /${font} ${size} Tf 56 ${y} Td ${pdfString(line)} Tj ET`);
    y -= size + 5;
  };
  text('F2', 20, title);
  for (const section of sections) {
    y -= 10;
    text('F2', 13, section.heading);
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph, 88)) text('F1', 11, line);
      y -= 4;
    }
  }
  const content = commands.join('\n');
  // Objects are numbered by position, so references such as 6 0 R depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must take exactly 20 bytes; the first object follows the 9-byte header, giving
  // 0000000009.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
