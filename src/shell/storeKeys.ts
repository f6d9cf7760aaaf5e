/**
 * Every key the app keeps in the persistent store. Values are texts: numbers as decimal digits,
 * structured values as JSON text.
 */
export const StoreKey = {
  /** The signed-in user's id, as the JSON text of the id the service answered; sent unchanged as "USERID". */
  userId: "UserIddata",
  /** JSON text of the whole "useraccount" answer; its first record is the account record. */
  userAccount: "UserAccountData",
  /** Address of the user's profile picture. */
  userPicture: "user_picture",
  /** The social provider the user signed in with: "facebook". */
  loginVia: "loginVia",
  /** The provider's access token, for the provider's sign-out. */
  facebookAccessToken: "facebookAccessToken",
  /** The active partner id, decimal digits; written at every start. */
  partnerId: "partnerId",
  /** The active partner salt; written at every start. */
  partnerSalt: "partnerSalt",
  /** Product id of the title or clip to show next. */
  productId: "productid",
  /** Whole seconds to resume at; removed once the player has moved there. */
  seekTime: "seektime",
  collectionId: "collectionid",
  collectionName: "collectionname",
  selectedPlaylistName: "selectedPlaylistName",
  selectedPlaylistProductTypeId: "selectedPlaylistProductTypeId",
  /** The current search text, as typed or picked. */
  searchValue: "searchVal",
  /** JSON text of the first record of the suggestion answer. */
  autoSuggest: "autoSuggest",
  /** Last day the stored suggestions are used, as d/m/yyyy without leading zeros. */
  refreshDate: "refreshDate",
  /** Sharing address of the title last shown on the details screen. */
  productShareUrl: "productShareUrl",
} as const;

export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];
