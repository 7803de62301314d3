import { randomUUID } from "expo-crypto";
import { type RandomSource } from "../../shared/money";

/**
 * The phone's secure UUID source. The phone's engine may have no web crypto object, so new ids
 * come from the platform's own generator (on the web it is the browser's).
 */
export const secureRandom: RandomSource = { randomUUID: () => randomUUID() };
