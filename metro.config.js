const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_LOCALES = path.join(__dirname, "metro", "zodLocales.js");
const ZOD_JSON_SCHEMA = path.join(__dirname, "metro", "zodJsonSchema.js");
const ZOD_JSON_SCHEMA_MODULES = new Set([
  "./from-json-schema.js",
  "./to-json-schema.js",
  "../core/to-json-schema.js",
  "./json-schema-processors.js",
  "../core/json-schema-processors.js",
  "./json-schema-generator.js",
]);
const WEB_MODAL = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}Modal${path.sep}`;
const MODAL_CONTENT = path.join(__dirname, "metro", "ModalContent.js");

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === "../locales/index.js" && context.originModulePath.includes(ZOD)) {
    return { type: "sourceFile", filePath: ZOD_LOCALES };
  }
  if (ZOD_JSON_SCHEMA_MODULES.has(moduleName) && context.originModulePath.includes(ZOD)) {
    return { type: "sourceFile", filePath: ZOD_JSON_SCHEMA };
  }
  if (moduleName === "./ModalContent" && context.originModulePath.includes(WEB_MODAL)) {
    return { type: "sourceFile", filePath: MODAL_CONTENT };
  }
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
