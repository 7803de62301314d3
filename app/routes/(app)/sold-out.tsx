export { SoldOut as default } from "../../menu-stock/SoldOut";
