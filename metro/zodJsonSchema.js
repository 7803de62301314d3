// Stands in for zod's JSON Schema writer and reader (about 100 KB, which its namespace object and
// every schema's prototype carry into the bundle): the app builds its records in code and never
// writes or reads a JSON Schema. Asking for one in the app's build fails with this error, and so
// does reading the JSON Schema figures zod derives on a schema (`minLength`, `format`, …).
const leftOut = () => {
  throw new Error("JSON Schema support is left out of the app's build");
};

export const toJSONSchema = leftOut;
export const fromJSONSchema = leftOut;
export const createToJSONSchemaMethod = () => leftOut;
export const createStandardJSONSchemaMethod = () => leftOut;
export const initializeContext = leftOut;
export const processSchema = leftOut;
export const extractDefs = leftOut;
export const finalize = leftOut;
export const handleUnrepresentable = leftOut;
export const allProcessors = {};
export class JSONSchemaGenerator {
  constructor() {
    leftOut();
  }
}
