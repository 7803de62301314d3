export { Stock as default } from "../../menu-stock/Stock";
