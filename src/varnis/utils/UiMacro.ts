import { Localization } from "./Localization.ts";
import { item, multyline, uppercase } from "./TextMacros.ts";
import type { TextTable } from "./TextTable.ts";
import { entry } from "./TextTable.ts";
import type { FillRules } from "./TextTemplate.ts";
import { TextTemplate } from "./TextTemplate.ts";

/** Fills game texts ("::bet::", "$$uppercase(balance)") from the game's text table. */
export class UiMacro {
  /**
   * Fills `text` once. With `extra`, every table entry is first copied into `extra` (the table wins,
   * and the caller's map is changed) and that map is the context; the macros always read the table.
   */
  public static execute(text: string, extra?: TextTable | null): string {
    const context = extra ? Object.assign(extra, Localization.data) : Localization.data;
    const rules: FillRules = {
      lookup: (key) => ({ value: entry(context, key) }),
      macros: {
        uppercase: ([key = ""]) => uppercase(Localization.data, key),
        n: ([key = "", index = ""]) => item(Localization.data, key, index),
        multyline: ([key = ""]) => multyline(Localization.data, key),
      },
    };
    return TextTemplate.fill(text, rules);
  }
}
