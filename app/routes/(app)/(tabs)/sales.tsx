export { Sales as default } from "../../../sales/Sales";
