// What other pages take from the sign-in area.
export { openLogin } from "./openLogin";
export { whenSignedIn } from "./whenSignedIn";
