/** Attributes of a layout element: every value is text, numbers included, as the layout data holds it. */
export type UIAttributes = Readonly<Record<string, string>>;

/**
 * One element of layout data: a kind, its attributes and either child elements or, for the text kinds,
 * one text. The attribute `id` names the element: the view then keeps it as a `content_…` field.
 */
export interface UIElementData {
  readonly kind: string;
  readonly attrs: UIAttributes;
  readonly children: readonly UIElementData[] | string;
}

/** A named filter definition of a view's filter table; all values are texts. */
export interface UIFilterData {
  readonly name: string;
  readonly attrs: UIAttributes;
}

/** Builds one element of layout data: `el("text", { size: "24" }, "::bet::")`. */
export function el(
  kind: string,
  attrs: UIAttributes = {},
  children: readonly UIElementData[] | string = [],
): UIElementData {
  return { kind, attrs, children };
}
