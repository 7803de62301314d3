export { NewOrder as default } from "../../counter/NewOrder";
