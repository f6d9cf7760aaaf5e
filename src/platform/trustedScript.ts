interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): { createScriptURL(input: string): unknown };
}

/** Policies made so far, by name: the page may make each only once. */
const made = new Map<string, unknown>();

/**
 * A worker script's address as a trusted script address, through the policy `policy` (the page's policy
 * lists it), which lets that one address through and nothing else. Where the browser has no Trusted
 * Types, the address as it is.
 */
export function trustedScriptAddress(policy: string, address: string): unknown {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return address;
  if (!made.has(policy)) {
    const rules = factory.createPolicy(policy, {
      createScriptURL: (input) => {
        if (input !== address) throw new TypeError(`not the script of ${policy}: ${input}`);
        return input;
      },
    });
    made.set(policy, rules.createScriptURL(address));
  }
  return made.get(policy);
}
