import type { DeviceInfo } from "../platform";
import type { ServiceRecord } from "../service";
import type { ScreenContext } from "../shell";
import { firstRecord, hasField, isRecord, operation, textField } from "../service";
import { StoreKey } from "../shell";

/**
 * The device keys of the sign-in requests: each only when its text holds more than white space, the
 * spaces of model and manufacturer sent as "_". Read when the request is built.
 */
export function deviceKeys(info: DeviceInfo | undefined): Array<readonly [string, string]> {
  const { model, manufacturer, uuid } = info?.read() ?? { model: "", manufacturer: "", uuid: "" };
  const keys: Array<readonly [string, string]> = [];
  if (model.trim() !== "") keys.push(["deviceName", model.replaceAll(" ", "_")]);
  if (manufacturer.trim() !== "") keys.push(["manufacturer", manufacturer.replaceAll(" ", "_")]);
  if (uuid.trim() !== "") keys.push(["deviceId", uuid]);
  return keys;
}

/** A user id as the service answered it: a non-empty text or a number; anything else is none. */
type UserIdValue = string | number;

function userIdValue(value: unknown): UserIdValue | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return undefined;
}

function records(answer: unknown): Array<ServiceRecord | undefined> {
  return Array.isArray(answer) ? answer.map((item: unknown) => (isRecord(item) ? item : undefined)) : [];
}

/** The last record's say: its status ("SUCCESS") and its user id ("UserId", else "USERID"). */
function lastSignInValues(answer: unknown): { status: string | undefined; userId: unknown } {
  let status: string | undefined;
  let userId: unknown;
  for (const record of records(answer)) {
    status = textField(record, "SUCCESS");
    userId = hasField(record, "UserId") ? record?.["UserId"] : record?.["USERID"];
  }
  return { status, userId };
}

/** The answer of "login" and of "socialNetworkLogin". */
export function loginCallback(ctx: ScreenContext, answer: unknown): void {
  if (hasField(firstRecord(answer), "ERROR")) {
    ctx.dialogs.runtimePopup("Username or Password is incorrect");
    return;
  }
  const { status, userId } = lastSignInValues(answer);
  const id = userIdValue(userId);
  if (id !== undefined && status !== undefined && status !== "") signInCompletion(ctx, id);
}

/** The answer of "register": an empty "SUCCESS" is success enough, but only "UserId" names the user. */
export function registerCallback(ctx: ScreenContext, answer: unknown): void {
  const first = firstRecord(answer);
  if (hasField(first, "ERROR")) {
    ctx.dialogs.runtimePopup("Email id is already registered . Please try another email id");
    return;
  }
  let userId: unknown;
  for (const record of records(answer)) userId = record?.["UserId"];
  const id = userIdValue(userId);
  if (id !== undefined && hasField(first, "SUCCESS")) signInCompletion(ctx, id);
}

/**
 * Every successful sign-in ends here: the id is stored as the JSON text of the answered value (later
 * requests carry that text), the account record is fetched with the bare value and stored, and the
 * screen a link asked for before the sign-in opens, or home.
 * The id lasts only together with the account record: a restart finds the user signed in or signed
 * out, never with an id but no record (an answer too large for the store, the app stopped meanwhile).
 */
function signInCompletion(ctx: ScreenContext, userId: UserIdValue): void {
  const storedId = JSON.stringify(userId);
  ctx.store.writeForSession(StoreKey.userId, storedId);
  ctx.getApiResult(operation("useraccount", ["USERID", String(userId)]), (answer) =>
    userAccountCallback(ctx, storedId, answer),
  );
}

function userAccountCallback(ctx: ScreenContext, storedId: string, answer: unknown): void {
  ctx.store.writeTogether([
    [StoreKey.userId, storedId],
    [StoreKey.userAccount, JSON.stringify(answer)],
  ]);
  ctx.openAfterSignIn("home");
}
