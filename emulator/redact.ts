/** Query keys whose values are secrets: never shown to a person in the journal output. */
const SECRET_KEYS = new Set(["password", "cpass", "npass", "cmpass", "access_token", "client_secret"]);

/** The query text with every secret value left out (key and "=" kept), the rest exactly as it arrived. */
export function redactQuery(query: string): string {
  if (query === "") return query;
  return query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return eq >= 0 && SECRET_KEYS.has(key) ? `${key}=` : pair;
    })
    .join("&");
}
