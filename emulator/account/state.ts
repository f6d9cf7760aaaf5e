/** The emulator's accounts: real state that registration, sign-in and password change work on. */
import type { EmulatorState } from "../operations";

export interface Account {
  readonly id: number;
  /** As registered, trimmed; looked up without regard to letter case. */
  email: string;
  /** Base64 of the password's bytes, as the client sends it; empty for provider accounts. */
  password: string;
  firstName: string;
  lastName: string;
  /** Path of the account's picture on the emulator, or empty. */
  picturePath: string;
  /** "facebook" and the provider's id for accounts made by a provider sign-in. */
  service?: string;
  serviceId?: string;
}

export interface AccountState {
  readonly accounts: Map<number, Account>;
  nextId: number;
  /** Addresses a reminder was sent to, in order. */
  readonly reminders: string[];
}

/** The account a person can sign in with at once (named in this folder's README). */
export const DEMO_ACCOUNT = {
  id: 1001,
  email: "demo@tavimo.com",
  password: "demo1234",
  firstName: "Asha",
  lastName: "Verma",
} as const;

export function base64OfLatin1(text: string): string {
  return Buffer.from(text, "latin1").toString("base64");
}

/** This module's state slice; tests use it to look at or arrange accounts. */
export function accountState(state: EmulatorState): AccountState {
  return state.slice("account", () => {
    const accounts = new Map<number, Account>();
    accounts.set(DEMO_ACCOUNT.id, {
      id: DEMO_ACCOUNT.id,
      email: DEMO_ACCOUNT.email,
      password: base64OfLatin1(DEMO_ACCOUNT.password),
      firstName: DEMO_ACCOUNT.firstName,
      lastName: DEMO_ACCOUNT.lastName,
      picturePath: `/account/pictures/${DEMO_ACCOUNT.id}.svg`,
    });
    return { accounts, nextId: DEMO_ACCOUNT.id + 1, reminders: [] };
  });
}

/** The client sends the address as typed, surrounding spaces included. */
function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function findByEmail(state: AccountState, email: string): Account | undefined {
  const key = emailKey(email);
  for (const account of state.accounts.values())
    if (account.service === undefined && emailKey(account.email) === key) return account;
  return undefined;
}

export function findByService(state: AccountState, service: string, serviceId: string): Account | undefined {
  for (const account of state.accounts.values())
    if (account.service === service && account.serviceId === serviceId) return account;
  return undefined;
}

export function addAccount(state: AccountState, fields: Omit<Account, "id">): Account {
  const account: Account = { id: state.nextId++, ...fields };
  state.accounts.set(account.id, account);
  return account;
}
