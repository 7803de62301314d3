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

// On the web, a package module declared free of side effects is evaluated where it is first used
// rather than when its importer is: the first screens do not wait for code they do not run (about
// a tenth of a cold start). Imports of modules with side effects (ours, and every package that
// does not declare itself free of them) keep their order. The Android bundle stays as it was: the
// inlined requires made it 100 KB larger.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === "web" },
});

module.exports = config;
