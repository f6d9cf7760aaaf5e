/** "getCountryFromIP": which country an address belongs to, from a small fixed table. */
import { readKeys, type Registry } from "../operations";

/** First matching rule wins; "--" is the service's answer for an address it cannot place. */
const COUNTRY_RULES: readonly { test: (ip: string) => boolean; country: string }[] = [
  { test: (ip) => ip === "8.8.8.8" || ip === "8.8.4.4", country: "US" },
  { test: (ip) => ip === "81.2.69.142", country: "GB" },
  // The service's own data is not consistent in letter case.
  { test: (ip) => ip === "117.200.1.1" || ip.startsWith("117.196."), country: "in" },
  { test: (ip) => ip === "203.0.113.7", country: "In" },
  { test: (ip) => /^(?:49|103|106|157)\./.test(ip), country: "IN" },
  { test: (ip) => ip.startsWith("3."), country: "US" },
  { test: (ip) => ip.startsWith("81.2."), country: "GB" },
  { test: (ip) => ip.startsWith("2001:4860:"), country: "US" },
];

export function countryOf(ip: string): string {
  if (!isIpAddress(ip) || isPrivate(ip)) return "--";
  return COUNTRY_RULES.find((r) => r.test(ip))?.country ?? "--";
}

function isIpAddress(ip: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip);
  if (v4) return v4.slice(1).every((part) => Number(part) <= 255);
  return /^[0-9A-Fa-f:]+$/.test(ip) && ip.includes(":");
}

function isPrivate(ip: string): boolean {
  return (
    /^(?:10|127|0)\./.test(ip) ||
    /^192\.168\./.test(ip) ||
    /^172\.(?:1[6-9]|2\d|3[01])\./.test(ip) ||
    /^169\.254\./.test(ip) ||
    /^(?:::1|f[cd][0-9a-f]{2}:|fe80:)/i.test(ip)
  );
}

export function register(registry: Registry): void {
  registry.registerOperation("getCountryFromIP", (params) => {
    const { IP } = readKeys(params, [{ key: "IP" }, { key: "partnerID", pattern: /ipAddress/ }]);
    return [{ country: countryOf((IP ?? "").trim()) }];
  });
}
