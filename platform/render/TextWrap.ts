/**
 * Line breaking for text that mixes Chinese and Latin: Chinese may break between any two characters,
 * Latin only at spaces, and closing punctuation never starts a line (it stays with the character
 * before it, even a little past the edge), as Chinese typesetting wants.
 */
const CLOSING = new Set([...'，。、；：？！）》」』】〕…—,.;:?!)]}%']);
const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;

/** Pieces that are kept whole: single CJK characters, Latin words with their trailing spaces. */
export function tokenize(paragraph: string): string[] {
  const out: string[] = [];
  let word = '';
  for (const ch of paragraph) {
    if (CJK.test(ch)) {
      if (word) out.push(word);
      word = '';
      out.push(ch);
    } else if (ch === ' ') {
      word += ch;
      out.push(word);
      word = '';
    } else {
      word += ch;
    }
  }
  if (word) out.push(word);
  return out;
}

/** Breaks `text` into lines no wider than `maxWidth` as `measure` sees them; gives them joined by "\n". */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): string {
  if (!(maxWidth > 0)) return text;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const token of tokenize(paragraph)) {
      const next = line + token;
      if (line && measure(next.trimEnd()) > maxWidth && !CLOSING.has(token[0])) {
        lines.push(line.trimEnd());
        line = token.trimStart();
      } else {
        line = next;
      }
      // a Latin word wider than the whole line is cut where it must be
      while (line.length > 1 && measure(line.trimEnd()) > maxWidth && !CLOSING.has(line.trimEnd().slice(-1))) {
        let cut = line.length - 1;
        while (cut > 1 && measure(line.slice(0, cut)) > maxWidth) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line.trimEnd());
  }
  return lines.join('\n');
}
