// Each face from its own module: the package's index would bring all eighteen faces into the build.
import { Geist_400Regular } from "@expo-google-fonts/geist/400Regular";
import { Geist_500Medium } from "@expo-google-fonts/geist/500Medium";
import { loadAsync } from "expo-font";

/** The app's two typefaces, which the gate waits for. */
export const FACES = { Geist_400Regular, Geist_500Medium };

// The faces start loading as the app's entry runs (index.ts), beside the first reads, rather than
// once the router has drawn the gate; the gate's `useFonts` then joins the same loads.
loadAsync(FACES).catch(() => {});
