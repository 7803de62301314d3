export { More as default } from "../../../account/More";
