// Stands in for zod's table of every language's messages, which its namespace object carries into
// the bundle whole (about 300 KB run at start). The app shows none of zod's messages; English is
// kept because zod sets it as its default.
export { default as en } from "zod/v4/locales/en.js";
