// The ISO 639 table of the `langs` package, which ships no types of its own.
declare module "langs" {
  export interface Language {
    name: string;
    local: string;
    "1": string;
    "2": string;
    "2T": string;
    "2B": string;
    "3": string;
  }
  export type LanguageField = "name" | "local" | "1" | "2" | "2T" | "2B" | "3";
  export function where(field: LanguageField, value: string): Language | undefined;
  export function all(): Language[];
  const langs: { where: typeof where; all: typeof all };
  export default langs;
}
