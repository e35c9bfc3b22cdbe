/*
 * Runs check_field() over a table of field, value and operation, and compares the keys of the
 * returned faults, in order, with the expected list. The rows cover empty values, the patterns
 * that differ between sign-in and sign-up, and the length limits.
 */
import { describe, expect, it } from "vitest";
import { check_field, type Operation } from "./validator.ts";

describe("check_field()", () => {
  // `[undefined]` is not `[]`: an empty currency gives one "missing" fault without a key. A login
  // of 41 letters fails on length alone, yet carries the pattern key, because login uses one key
  // for both faults.
  it.each<[string, string, Operation, (string | undefined)[]]>([
    ["login", "", "sign_in", ["error_form_login_required"]],
    ["login", "", "sign_up_email", ["error_form_login_required_signup_email"]],
    ["login", "bob", "sign_in", []],
    ["login", "b-o_b.x@y", "sign_in", []],
    ["login", "a b", "sign_in", ["error_form_login_pattern"]],
    ["login", "a,b", "sign_in", ["error_form_login_pattern"]],
    ["login", "ab\\c", "sign_in", ["error_form_login_pattern"]],
    ["login", "bob", "sign_up_email", ["error_form_login_pattern_signup_email"]],
    ["login", "a@b", "sign_up_email", ["error_form_login_pattern_signup_email"]],
    ["login", "a@b,c", "sign_up_email", ["error_form_login_pattern_signup_email"]],
    ["login", "a-b@c-d.e_f", "sign_up_email", []],
    ["login", "x".repeat(40), "sign_in", []],
    ["login", "x".repeat(41), "sign_in", ["error_form_login_pattern"]],
    ["password", "", "sign_in", ["error_form_password_required"]],
    ["password", "p@ss-w.rd_1", "sign_in", []],
    ["password", "pa ss", "sign_up_email", ["error_form_password_pattern"]],
    ["password", "x".repeat(31), "sign_in", ["error_form_password_format"]],
    ["currency", "", "sign_up_email", [undefined]],
    ["currency", "EUR", "sign_up_email", []],
  ])("%s %j in %s", (field, value, operation, keys) => {
    const faults = check_field(field as "login", value, operation);
    expect(faults.map((f) => f.key)).toEqual(keys);
  });
});
