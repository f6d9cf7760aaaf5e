import type { PartnerSetting, Settings } from "../../service";
import { firstRecord, textField } from "../../service";

/**
 * The partner for an answer of "getCountryFromIP": India unless the first record's "country" is
 * something other than "in" (any letter case); a missing answer or field keeps India.
 */
export function partnerForCountryAnswer(answer: unknown, settings: Settings): PartnerSetting {
  const country = textField(firstRecord(answer), "country");
  if (country === undefined) return settings.india;
  return country.toLowerCase() === "in" ? settings.india : settings.international;
}
