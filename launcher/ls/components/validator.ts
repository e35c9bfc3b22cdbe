/** The form's two states: sign-in, and registration by e-mail. */
export type Operation = "sign_in" | "sign_up_email";

/** The fields the validator checks. */
export type FieldName = "login" | "password" | "currency";

/** One fault of a field; `key` names its message, absent for faults without one. */
export interface Fault {
  kind: "missing" | "pattern" | "other";
  key?: string;
}

/** Logins and passwords: letters, digits, "-", "_", "." and "@" (the hyphen escaped, see below). */
export const LOGIN_PATTERN = /^[A-Za-z0-9\-_.@]+$/;
/** An e-mail address: name "@" domain "." suffix, each of letters, digits, "-", "_" and ".". */
export const EMAIL_PATTERN = /^[A-Za-z0-9\-_.]+@[A-Za-z0-9\-_.]+\.[A-Za-z0-9\-_.]+$/;
// The patterns are checked here rather than through the HTML `pattern` attribute: browsers compile that
// with the `v` flag, where an unescaped "-" in a class is invalid and the whole check is silently dropped.

/** Longest login and password the fields take. */
export const LOGIN_MAX = 40;
export const PASSWORD_MAX = 30;

interface Rule {
  max?: number;
  pattern?: RegExp;
  missing?: string;
  malformed?: string;
  other?: string;
}

function rule(field: FieldName, operation: Operation): Rule {
  const sign_up = operation === "sign_up_email";
  if (field === "login") {
    const malformed = sign_up ? "error_form_login_pattern_signup_email" : "error_form_login_pattern";
    return {
      max: LOGIN_MAX,
      pattern: sign_up ? EMAIL_PATTERN : LOGIN_PATTERN,
      missing: sign_up ? "error_form_login_required_signup_email" : "error_form_login_required",
      malformed,
      other: malformed,
    };
  }
  if (field === "password") {
    return {
      max: PASSWORD_MAX,
      pattern: LOGIN_PATTERN,
      missing: "error_form_password_required",
      malformed: "error_form_password_pattern",
      other: "error_form_password_format",
    };
  }
  // The currency selector is required in sign-up only, and has no message of its own.
  return {};
}

/** The fields checked in `operation`. */
export function fields_of(operation: Operation): FieldName[] {
  return operation === "sign_up_email" ? ["login", "password", "currency"] : ["login", "password"];
}

/** The faults of one field's value in `operation`, the most telling first; empty when it passes. */
export function check_field(field: FieldName, value: string, operation: Operation): Fault[] {
  const r = rule(field, operation);
  if (value === "") return [{ kind: "missing", key: r.missing }];
  const faults: Fault[] = [];
  if (r.pattern && !r.pattern.test(value)) faults.push({ kind: "pattern", key: r.malformed });
  if (r.max !== undefined && value.length > r.max) faults.push({ kind: "other", key: r.other });
  return faults;
}

/** True when two fault lists are the same. */
export function same_faults(a: Fault[] | undefined, b: Fault[] | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((f, i) => f.kind === y[i]!.kind && f.key === y[i]!.key);
}
