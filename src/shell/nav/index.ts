export { startShell } from "./shellStart";
export { hasStoredAccount } from "./account";
export { NO_CONNECTION_MESSAGE } from "./lifecycle";
export { MENU_EVENT } from "./menuActions";
