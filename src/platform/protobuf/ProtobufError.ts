/**
 * A decoding failure of the record runtime. Its message is the failure text callers report, so it must
 * stay exactly as built here.
 */
export class ProtobufError extends Error {
  public constructor(message: string) {
    super(message);
    this.name = "ProtobufError";
  }

  /** The failure of a singular field met a second time within one decoding. */
  public static setTwice(record: string, field: string): ProtobufError {
    return new ProtobufError(`Bad data format: ${record}.${field} cannot be set twice.`);
  }
}
