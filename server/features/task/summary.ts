// The phone puts the task's summaries, joined, into the summary field and
// sends the field back whole with every operation. Stored as sent, each
// operation would repeat the history (AB, then ABAB); only what the user
// added to it is new. An edited field that no longer begins with the history
// is the user's own text and is kept whole.
export function newSummaryPart(sent: string, history: readonly string[]): string {
  const joined = history.join("");
  return joined !== "" && sent.startsWith(joined) ? sent.slice(joined.length) : sent;
}
