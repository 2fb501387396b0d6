export * from "./checkCatalogue";
export * from "./profile";
export * from "./reviewSheet";
export { profiles } from "../profiles";
