/** The stand-in provider's state: who is signed in there, the codes and tokens it handed out. */
import type { EmulatorState } from "../operations";

interface FacebookProfile {
  id: string;
  name: string;
  /** Absent for a person who has no address or did not share it. */
  email?: string;
}

export interface FacebookState {
  /** The person signed in at the stand-in; the consent page grants access to this profile. */
  profile: FacebookProfile;
  readonly codes: Map<string, { redirectUri: string; profileId: string }>;
  readonly tokens: Map<string, string>;
  /** Every sign-out page load, with the token it carried. */
  readonly signOuts: string[];
}

const DEFAULT_PROFILE: FacebookProfile = {
  id: "10154021987654321",
  name: "Priya Sharma",
  email: "priya.sharma@example.com",
};

export function facebookState(state: EmulatorState): FacebookState {
  return state.slice("facebook", () => ({
    profile: { ...DEFAULT_PROFILE },
    codes: new Map(),
    tokens: new Map(),
    signOuts: [],
  }));
}
