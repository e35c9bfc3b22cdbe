const HEX = "0123456789ABCDEF";
const ID = /^[0-9A-F]{32}$/;

/** Bytes of an identifier: 32 hexadecimal digits, two a byte. */
const ID_BYTES = 16;

/** Fills a byte array with random values. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => void;

const cryptoRandom: RandomBytes = (bytes) => {
  crypto.getRandomValues(bytes);
};

/** Identifiers (bet and session ids) and the money and odds texts. */
export class Utils {
  /** The random source of identifiers; a cryptographic one, because ids must not be guessable. */
  public static random: RandomBytes = cryptoRandom;

  /** A new identifier: 32 upper-case hexadecimal digits, each drawn uniformly. */
  public static generateRandomString(): string {
    const bytes = new Uint8Array(ID_BYTES);
    Utils.random(bytes);
    // Each byte gives two digits; 256 is a multiple of 16, so both halves are uniform.
    return Utils.toString(bytes);
  }

  /** The 16 bytes of an identifier; throws for anything but 32 upper-case hexadecimal digits. */
  public static toBytes(id: string): Uint8Array {
    if (!ID.test(id)) throw new Error("Invalid identifier: expect 32 upper-case hexadecimal digits");
    const bytes = new Uint8Array(ID_BYTES);
    for (let i = 0; i < ID_BYTES; i += 1) {
      bytes[i] = HEX.indexOf(id[2 * i]!) * 16 + HEX.indexOf(id[2 * i + 1]!);
    }
    return bytes;
  }

  /** The identifier of 16 bytes (of a longer buffer its first 16), high half of each byte first. */
  public static toString(bytes: Uint8Array): string {
    if (bytes.length < ID_BYTES) throw new Error(`Invalid identifier: expect ${ID_BYTES} bytes`);
    let out = "";
    for (let i = 0; i < ID_BYTES; i += 1) out += HEX[bytes[i]! >> 4]! + HEX[bytes[i]! & 15]!;
    return out;
  }

  /** The digits with a decimal point `point` places from the right ("5" → "0.05"). */
  public static formatOdd(digits: string, point = 2): string {
    if (point < 0) throw new Error("Expect positive point");
    if (digits.startsWith("-")) throw new Error("Expect positive number");
    if (point === 0) return digits;
    const length = digits.length;
    const whole = length <= point ? "0" : digits.slice(0, length - point);
    const fraction = length < point ? "0".repeat(point - length) + digits : digits.slice(length - point);
    return `${whole}.${fraction}`;
  }

  /** `formatOdd` of a 64-bit integer's decimal digits. */
  public static format64(value: bigint, point = 2): string {
    return Utils.formatOdd(value.toString(), point);
  }

  /** Groups the integer part by three with blanks; a fraction "00" is dropped, one digit padded. */
  public static formatStr(text: string): string {
    const [whole = "", fraction] = text.split(".");
    let grouped = "";
    for (let i = 0; i < whole.length; i += 1) {
      grouped += whole[i];
      const after = whole.length - 1 - i;
      if (after > 0 && after % 3 === 0) grouped += " ";
    }
    if (fraction === undefined || fraction === "00") return grouped;
    return fraction.length === 1 ? `${grouped}.${fraction}0` : `${grouped}.${fraction}`;
  }

  /** Drops a fraction "00" and cuts a fraction ending in "0" to its first digit ("12.50" → "12.5"). */
  public static removeZeroFormEnd(text: string): string {
    const [whole = "", fraction] = text.split(".");
    if (fraction === undefined || fraction === "00") return whole;
    return fraction.endsWith("0") ? `${whole}.${fraction[0]}` : `${whole}.${fraction}`;
  }

  /** Grouped money text of hundredths: balance, total bet, last-round money, win markers. */
  public static groupedAmount(amount: number): string {
    return Utils.removeZeroFormEnd(Utils.formatStr(Utils.formatOdd(digitsOf(amount), 2)));
  }

  /** Plain money text of hundredths, without groups: stakes, sector amounts, the help's maximum bet. */
  public static plainAmount(amount: number): string {
    return Utils.removeZeroFormEnd(Utils.formatOdd(digitsOf(amount), 2));
  }

  /** Grouped money text of a 64-bit amount of hundredths: the prize and the win popup. */
  public static amount64(amount: bigint): string {
    return Utils.removeZeroFormEnd(Utils.formatStr(Utils.format64(amount, 2)));
  }
}

/** Decimal digits of a money amount; a negative or fractional amount has no money text. */
function digitsOf(amount: number): string {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error("Expect positive number");
  return String(amount);
}
