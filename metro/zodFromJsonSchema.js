// Stands in for zod's reader of JSON Schema documents (about 38 KB, carried by its namespace
// object into every bundle): the app builds its records in code and never reads a JSON Schema.
export function fromJSONSchema() {
  throw new Error("fromJSONSchema is left out of the app's build");
}
