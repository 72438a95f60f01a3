/** Evaluation documents for tests, written the way the backend writes them. */

type W = [content: string, score: string, dp?: string];

/** An evaluation document of sentences of words, as the backend writes it. */
export function evaluationXml(
  sentences: Array<{ content: string; score: string; words: W[] }>,
  chapter: Record<string, string> = {},
): string {
  // `chapter` is spread last, so a caller can replace any of these values or add new ones. The
  // word count is summed over the sentences: two with 3 and 2 words give "5".
  const attrs = {
    total_score: '3.55',
    content: sentences.map((s) => s.content).join(' '),
    accuracy_score: '3.7',
    fluency_score: '2.9',
    standard_score: '4.5',
    integrity_score: '5',
    word_count: String(sentences.reduce((n, s) => n + s.words.length, 0)),
    ...chapter,
  };
  // Values go in unescaped, so callers pass text that already fits a double-quoted XML attribute.
  const attr = (o: Record<string, string>) =>
    Object.entries(o)
      .map(([k, v]) => `${k}="${v}"`)
      .join(' ');
  const body = sentences
    .map(
      (s) =>
        `<sentence content="${s.content}" total_score="${s.score}">${s.words
          .map(([c, sc, dp]) => `<word content="${c}" total_score="${sc}" dp_message="${dp ?? '0'}" beg_pos="1"/>`)
          .join('')}</sentence>`,
    )
    .join('');
  // The bare `is_rejected` is not legal XML; `parseEvaluation` has to give it a value before the
  // browser's parser reads the document.
  return `<?xml version="1.0" ?><xml_result><read_chapter lan="en" type="study"><rec_paper><read_chapter ${attr(attrs)} is_rejected>${body}</read_chapter></rec_paper></read_chapter></xml_result>`;
}
