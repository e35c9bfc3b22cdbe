import { HelpLocalization } from "./HelpLocalization.ts";
import { item, multyline } from "./TextMacros.ts";
import type { TextTable } from "./TextTable.ts";
import { entry } from "./TextTable.ts";
import type { FillRules } from "./TextTemplate.ts";
import { TextTemplate } from "./TextTemplate.ts";

/** Fills help texts from the help table; help values holding placeholders ("::MAXBET::") are filled too. */
export class UiHelpMacro {
  /**
   * Fills `text` with the help table as context (with `extra`: the help table copied into it, as
   * `UiMacro` does). A value that the help file itself gave is filled once more when put in, so its
   * own placeholders resolve; values from anywhere else are put in as they stand.
   */
  public static execute(text: string, extra?: TextTable | null): string {
    const context = extra ? Object.assign(extra, HelpLocalization.data) : HelpLocalization.data;
    const own = HelpLocalization.isOwn;
    const rules: FillRules = {
      lookup: (key) => {
        const value = entry(context, key);
        return { value, again: own(key, value) };
      },
      macros: {
        n: ([key = "", index = ""]) => item(HelpLocalization.data, key, index, own),
        multyline: ([key = ""]) => multyline(HelpLocalization.data, key, own),
      },
    };
    // One level of refilling: a help value's placeholders, never the values put into them.
    return TextTemplate.fill(text, rules, 1);
  }
}
