import { isBase64Text, percentEncode } from "./encoding";

/** One operation of the partner API: its name and its keys with their values, in wire order. */
export interface Operation {
  readonly name: string;
  readonly params: ReadonlyArray<readonly [key: string, value: string]>;
}

export function operation(name: string, ...params: Array<readonly [string, string]>): Operation {
  return { name, params };
}

/** The Base64 password values, which the service reads unescaped and which the log never shows. */
const PASSWORD_KEYS: Readonly<Record<string, readonly string[]>> = {
  login: ["password"],
  register: ["password"],
  changePassword: ["cpass", "npass", "cmpass"],
};

function isPasswordKey(op: Operation, key: string): boolean {
  return PASSWORD_KEYS[op.name]?.includes(key) ?? false;
}

function wireValue(op: Operation, key: string, value: string): string {
  // A password that is not Base64 would not be ours; encoding it keeps the query intact anyway.
  return isPasswordKey(op, key) && isBase64Text(value) ? value : percentEncode(value);
}

/** The operation's part of the query: "parameter=" name, then "&" key "=" value for each pair. */
export function operationQuery(op: Operation): string {
  return [
    "parameter=" + op.name,
    ...op.params.map(([key, value]) => `${key}=${wireValue(op, key, value)}`),
  ].join("&");
}

/** The same text for the debug log, with the password values left out (key and "=" kept). */
export function operationQueryForLog(op: Operation): string {
  return [
    "parameter=" + op.name,
    ...op.params.map(([key, value]) => `${key}=${isPasswordKey(op, key) ? "" : wireValue(op, key, value)}`),
  ].join("&");
}
