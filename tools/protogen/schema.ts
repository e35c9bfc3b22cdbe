// Reads the proto2 schema under proto/ into the generator's model of records and fields.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import protobuf from "protobufjs";

/** Scalar types the generator knows (see kinds.ts). */
export type ScalarType = "uint32" | "int32" | "uint64" | "bool" | "bytes" | "string" | "enum";

export interface FieldDef {
  name: string;
  id: number;
  label: "required" | "optional" | "repeated";
  /** A scalar type, or "message" with `message` set. */
  type: ScalarType | "message";
  /** Full name of the nested record (no leading dot) when `type` is "message". */
  message?: string;
  packed: boolean;
  /** The declared default of the schema, if any. */
  default?: number | boolean | string;
  /** The field's line of the schema, trimmed, for the generated comment. */
  line: string;
  /** The schema's comment on the field. */
  comment: string | null;
}

export interface RecordDef {
  /** Short name, the class name. */
  name: string;
  /** Protocol package ("varnis.multi_kvo.gamestate7xx"). */
  pkg: string;
  fullName: string;
  /** Schema file, relative to the project root. */
  file: string;
  comment: string | null;
  /** Fields in declaration order, which is the write order. */
  fields: FieldDef[];
}

const SCALARS = new Set(["uint32", "int32", "uint64", "bool", "bytes", "string"]);

/** All .proto files under `dir`, sorted. */
export function protoFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...protoFiles(path));
    else if (entry.name.endsWith(".proto")) out.push(path);
  }
  return out.sort();
}

/** Loads every schema file under `protoDir` and returns its records, sorted by full name. */
export function loadSchema(protoDir: string, projectRoot: string): RecordDef[] {
  const root = new protobuf.Root();
  const sources = new Map<string, string>();
  const fileOf = new Map<string, string>();
  for (const path of protoFiles(protoDir)) {
    const source = readFileSync(path, "utf8");
    const before = new Set(allTypes(root).map((t) => t.fullName));
    protobuf.parse(source, root, { keepCase: true, alternateCommentMode: true });
    const file = relative(projectRoot, path).split("\\").join("/");
    sources.set(file, source);
    for (const t of allTypes(root)) if (!before.has(t.fullName)) fileOf.set(t.fullName, file);
  }
  const records: RecordDef[] = [];
  for (const type of allTypes(root)) {
    const fullName = type.fullName.slice(1);
    const file = fileOf.get(type.fullName)!;
    if (type.nestedArray.some((n) => n instanceof protobuf.Type)) {
      throw new Error(`${fullName}: nested message declarations are not supported; use a nested package`);
    }
    if (type.oneofsArray.length > 0) throw new Error(`${fullName}: oneof is not supported`);
    const pkg = fullName.slice(0, fullName.lastIndexOf("."));
    const lines = messageLines(sources.get(file)!, type.name, file);
    records.push({
      name: type.name,
      pkg,
      fullName,
      file,
      comment: type.comment ?? null,
      fields: type.fieldsArray.map((f) => fieldDef(type, f, lines)),
    });
  }
  return records.sort((a, b) => (a.fullName < b.fullName ? -1 : a.fullName > b.fullName ? 1 : 0));
}

function allTypes(ns: protobuf.NamespaceBase): protobuf.Type[] {
  const out: protobuf.Type[] = [];
  for (const nested of ns.nestedArray) {
    if (nested instanceof protobuf.Type) out.push(nested);
    if (nested instanceof protobuf.Namespace || nested instanceof protobuf.Type)
      out.push(...allTypes(nested));
  }
  return out;
}

function fieldDef(type: protobuf.Type, field: protobuf.Field, lines: string[]): FieldDef {
  const where = `${type.fullName.slice(1)}.${field.name}`;
  const options = (field.options ?? {}) as Record<string, unknown>;
  const label = field.rule === "repeated" ? "repeated" : field.rule === "required" ? "required" : "optional";
  let fieldType: FieldDef["type"];
  let message: string | undefined;
  if (SCALARS.has(field.type)) {
    fieldType = field.type as ScalarType;
    if (options["(protogen.open_enum)"] === true) {
      if (fieldType !== "int32") throw new Error(`${where}: open_enum needs type int32`);
      fieldType = "enum";
    }
  } else {
    const resolved = type.lookupTypeOrEnum(field.type);
    if (!(resolved instanceof protobuf.Type)) {
      throw new Error(`${where}: schema enums are not used; declare an int32 with (protogen.open_enum)`);
    }
    fieldType = "message";
    message = resolved.fullName.slice(1);
  }
  const packed = options.packed === true;
  if (
    packed &&
    (label !== "repeated" || fieldType === "message" || fieldType === "bytes" || fieldType === "string")
  ) {
    throw new Error(`${where}: only repeated numeric fields can be packed`);
  }
  const def = options.default as number | boolean | string | undefined;
  if (def !== undefined && label !== "optional" && label !== "required") {
    throw new Error(`${where}: a default needs a singular field`);
  }
  const pattern = new RegExp(
    `^(required|optional|repeated)\\s+[\\w.]+\\s+${field.name}\\s*=\\s*${field.id}\\b[^;]*;$`,
  );
  const line = lines.find((l) => pattern.test(l));
  if (line === undefined) throw new Error(`${where}: cannot find its schema line (one field per line)`);
  return {
    name: field.name,
    id: field.id,
    label,
    type: fieldType,
    ...(message !== undefined ? { message } : {}),
    packed,
    ...(def !== undefined ? { default: def } : {}),
    line,
    comment: field.comment ?? null,
  };
}

/** The trimmed lines of the body of top-level `message name { ... }` in a schema file. */
function messageLines(source: string, name: string, file: string): string[] {
  const lines = source.split("\n").map((l) => l.replace(/\/\/.*$/, "").trim());
  const start = lines.findIndex((l) => new RegExp(`^message\\s+${name}\\s*\\{`).test(l));
  if (start < 0) throw new Error(`${file}: cannot find message ${name}`);
  let depth = 0;
  const body: string[] = [];
  for (let i = start; i < lines.length; i++) {
    const l = lines[i]!;
    depth += (l.match(/\{/g) ?? []).length - (l.match(/\}/g) ?? []).length;
    if (i > start) body.push(l);
    if (depth === 0) break;
  }
  return body;
}
