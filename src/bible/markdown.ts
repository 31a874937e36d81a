// Clean-up of the light Markdown of saint stories and prayer texts: stories copied from podcast
// pages, labels glued to the sentence before, bold marks that span paragraphs.
import { asText } from '../data/guards';

const PLATFORMS =
  /^\s*(?:\b(?:spotify|apple\s*podcasts?|itunes|google(?:\s*podcasts?)?|iheart(?:radio)?|audible|amazon\s*music|castbox|stitcher|tunein|podcasts?)\s*[–—|·,-]*\s*)+/i;
const GLUED_LABEL = /([A-Za-z0-9”"’)])(Reflection:|Prayer:)/g;
const PARAGRAPH_BREAK = /\n[ \t]*\n/;

/** Counts "**" pairs, passing over runs of three or more asterisks. */
function boldMarks(paragraph: string): number {
  let count = 0;
  for (const run of paragraph.match(/\*+/g) ?? []) if (run.length === 2) count++;
  return count;
}

function stage1Paragraphs(text: string | null | undefined): string[] {
  // Story texts come from the server: anything but a text counts as empty rather than raising.
  let t = asText(text).replace(/\r\n/g, '\n').trim();
  if (t === '') return [];
  t = t.replace(PLATFORMS, '');
  t = t.replace(GLUED_LABEL, '$1\n\n$2');
  t = t.replace(/\n{3,}/g, '\n\n');
  const paragraphs = t.trim().split(PARAGRAPH_BREAK);
  let carry = false;
  return paragraphs.map((p) => {
    let out = carry ? `**${p}` : p;
    if (boldMarks(out) % 2 === 1) {
      out += '**';
      carry = true;
    } else {
      carry = false;
    }
    return out;
  });
}

function stage2(text: string): string {
  return text
    .replace(/(^|\n)>[ \t]?/g, '$1')
    .replace(/(^|\n)#{1,6}[ \t]+/g, '$1')
    .replace(/(^|\n)\s*[-*+][ \t]+/g, '$1')
    .replace(/\*\*([^*]*)\*\*/g, '$1')
    .replace(/([*_])([^*_]*)\1/g, '$2')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/`([^`]*)`/g, '$1');
}

export function normalizeStoryMarkdown(text: string | null | undefined): string {
  return stage1Paragraphs(text).join('\n\n').trim();
}

export function stripMarkdown(text: string | null | undefined): string {
  return stage2(normalizeStoryMarkdown(text)).replace(/\s+/g, ' ').trim();
}

export function stripMarkdownKeepParagraphs(text: string | null | undefined): string {
  return normalizeStoryMarkdown(text)
    .split(PARAGRAPH_BREAK)
    .map((p) => stage2(p).replace(/[ \t]*\n[ \t]*/g, ' ').trim())
    .filter((p) => p !== '')
    .join('\n\n');
}
