/*
 * Runs buildBaseUrls over a table of build settings. Passing both arguments bypasses their
 * defaults, so neither the real build settings nor a page location affects the result.
 */
import { describe, expect, it } from "vitest";
import { buildBaseUrls } from "./endpoints.ts";

describe("buildBaseUrls()", () => {
  it.each([
    {
      name: "no settings: the page's origin",
      env: {},
      expected: { operator: "http://page.test", main: "http://page.test" },
    },
    {
      name: "settings, trailing slashes dropped",
      env: { VITE_OPERATOR_BASE_URL: "https://op.example/", VITE_LOGIN_BASE_URL: " https://login.example " },
      expected: { operator: "https://op.example", main: "https://login.example" },
    },
    {
      name: "blank settings count as none",
      env: { VITE_OPERATOR_BASE_URL: "", VITE_LOGIN_BASE_URL: "  " },
      expected: { operator: "http://page.test", main: "http://page.test" },
    },
  ])("$name", ({ env, expected }) => {
    // In the second row spaces go first, then the slash; each setting is resolved separately.
    expect(buildBaseUrls(env, "http://page.test")).toEqual(expected);
  });
});
