import type { UIText } from "../platform/ui/index.ts";

/**
 * Sets a money text, drawn smaller when it is wider than `room` (money goes up to 2^53 - 1 hundredths,
 * 21 characters, where the layout has room for about 13) and at its own size otherwise.
 */
export function setFittedText(label: UIText, text: string, room: number): void {
  label.text = text;
  const width = label.layoutWidth;
  label.scale.set(width > room ? room / width : 1);
}
