// Style text handled as a list of declarations, so that a mode's style can be taken off an element again
// without touching what the placement and the fades wrote.

/** The declarations of a style text: split at ";", the piece after the last ";" dropped, each trimmed on the left. */
export function declarations(text: string | null | undefined): string[] {
  if (!text) return [];
  const pieces = text.split(";");
  pieces.pop();
  return pieces.map((piece) => `${piece.trimStart()};`);
}

/** The text as the page writes it back once parsed, so that it compares equal with an element's own text. */
export function normaliseStyle(doc: Document, text: string | null | undefined): string | null {
  if (text == null) return null;
  const scratch = doc.createElement("div");
  scratch.style.cssText = text;
  return scratch.style.cssText;
}

/** Appends the style text to the element's style. */
export function addStyle(element: HTMLElement, text: string | null | undefined): void {
  if (!text) return;
  const own = element.style.cssText;
  element.style.cssText = own === "" ? text : `${own} ${text}`;
}

/** Drops from the element's style every declaration that also stands in the text. */
export function removeStyle(element: HTMLElement, text: string | null | undefined): void {
  const drop = new Set(declarations(text));
  if (drop.size === 0) return;
  element.style.cssText = declarations(element.style.cssText)
    .filter((declaration) => !drop.has(declaration))
    .join(" ");
}
